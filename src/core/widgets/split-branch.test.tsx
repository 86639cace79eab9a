/*
 * Renders a branch with and without its list pane and checks that the list appears in just one
 * place: in the pane, or on its own route.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ListRoute, SplitBranch } from './split-branch';

function Branch({ pane }: { pane: boolean }) {
  return (
    <SplitBranch
      pane={pane ? <Text>the list, in its pane</Text> : null}
      paneTestID="list-pane"
      emptyDetail={<Text>nothing opened yet</Text>}
    >
      <ListRoute>
        <Text>the list, on its own route</Text>
      </ListRoute>
    </SplitBranch>
  );
}

describe('SplitBranch', () => {
  // With the pane, ListRoute swaps its children for the empty detail; without it the context holds
  // null, so the route shows the list and the empty detail appears nowhere.
  it.each([
    [true, ['the list, in its pane', 'nothing opened yet'], ['the list, on its own route']],
    [false, ['the list, on its own route'], ['the list, in its pane', 'nothing opened yet']],
  ])('with the pane %p shows %j and not %j', (pane, shown, absent) => {
    render(<Branch pane={pane} />);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('list-pane') !== null).toBe(pane);
  });
});

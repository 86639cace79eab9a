/*
 * Checks which list `ListBranch` puts in its pane for a given window size and opened page. The
 * opened page comes from a mocked hook that reads `mockOpened`, so a test sets the window and that
 * variable first and renders afterwards. The lists are plain texts that spell out the id they were
 * asked to mark.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PHONE_WINDOW, setWindowSize } from '@/test/window-size';

import type { OpenedPage } from '../navigation/opened-page';
import { ListBranch, type BranchList } from './list-branch';
import { ListRoute } from './split-branch';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables only when
 * their names start with `mock`. The hook reads the variable at call time, so later assignments
 * count.
 */
let mockOpened: OpenedPage | null = null;
jest.mock('../navigation/opened-page', () => ({ useOpenedPage: () => mockOpened }));

/**
 * A null `prefix` makes a list that is shown for every route, even for no route at all.
 */
const list = (name: string, prefix: string | null): BranchList => ({
  shownFor: (route) => (prefix === null ? true : (route?.startsWith(prefix) ?? false)),
  list: (selectedId) => <Text>{`${name} list, marking ${selectedId ?? 'nothing'}`}</Text>,
  placeholder: { icon: 'radio', text: `pick from the ${name} list`, testID: `${name}-empty` },
});

function show(lists: readonly BranchList[]) {
  render(
    <ListBranch branch="home" lists={lists} paneTestID="pane">
      <ListRoute>
        <Text>the list, on its own route</Text>
      </ListRoute>
    </ListBranch>,
  );
}

const page = (branch: OpenedPage['branch'], routeName: string, id: string | null) => ({
  branch,
  routeName,
  id,
});

describe('ListBranch', () => {
  // The window size outlives a test; the phone test sets none and relies on this reset.
  afterEach(() => setWindowSize(PHONE_WINDOW.width, PHONE_WINDOW.height));

  // In the last case the route would match `programs/`, but the page belongs to `news`, so the
  // branch `home` sees a null route and neither list claims it.
  it.each([
    ['the programs page', page('home', 'programs/[id]', 'p1'), 'programs list, marking p1'],
    ['the hosts list', page('home', 'hosts/index', null), 'hosts list, marking nothing'],
    ['another page of the branch', page('home', 'index', null), null],
    ['a page of another branch', page('news', 'programs/[id]', 'n1'), null],
  ])('on a wide window puts the list that owns %s in the pane', (_name, opened, pane) => {
    setWindowSize(1280, 800);
    mockOpened = opened;
    show([list('programs', 'programs/'), list('hosts', 'hosts/')]);
    if (pane === null) {
      expect(screen.queryByTestId('pane')).toBeNull();
      expect(screen.getByText('the list, on its own route')).toBeTruthy();
    } else {
      expect(screen.getByText(pane)).toBeTruthy();
      expect(screen.queryByText('the list, on its own route')).toBeNull();
      // The first word names the owner: "programs list, marking p1" gives "programs", whose
      // placeholder must fill the list's own route.
      const owner = pane.split(' ')[0];
      expect(screen.getByText(`pick from the ${owner} list`)).toBeTruthy();
    }
  });

  it('keeps a list shown for every route in its pane, marking only its own branch’s item', () => {
    setWindowSize(1280, 800);
    mockOpened = page('chat', 'index', 'c1');
    show([list('news', null)]);
    expect(screen.getByText('news list, marking nothing')).toBeTruthy();
  });

  it('shows no pane on a phone', () => {
    mockOpened = page('home', 'programs/[id]', 'p1');
    show([list('programs', 'programs/')]);
    expect(screen.queryByTestId('pane')).toBeNull();
    expect(screen.getByText('the list, on its own route')).toBeTruthy();
  });
});

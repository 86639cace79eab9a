/*
 * Spreads the hook's handlers on a Pressable and reads the hovered flag back through its
 * background colour, sending hover-in and then hover-out.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable } from 'react-native';

import { usePointerHover } from './use-pointer-hover';

function Control() {
  const { hovered, hoverProps } = usePointerHover();
  return (
    <Pressable
      testID="control"
      style={{ backgroundColor: hovered ? 'grey' : 'black' }}
      {...hoverProps}
    />
  );
}

it('marks a control while a pointer rests on it', () => {
  render(<Control />);
  // Looked up again for every check, so each one sees the style of the latest render.
  const control = () => screen.getByTestId('control');
  expect(control()).toHaveStyle({ backgroundColor: 'black' });
  fireEvent(control(), 'hoverIn');
  expect(control()).toHaveStyle({ backgroundColor: 'grey' });
  fireEvent(control(), 'hoverOut');
  expect(control()).toHaveStyle({ backgroundColor: 'black' });
});

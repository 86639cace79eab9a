import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { TooltipPressable } from './tooltip-pressable';

// react-native-web draws into the page's DOM: the tooltip must reach the element's title.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;

beforeEach(() => {
  container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('TooltipPressable on the web', () => {
  it('sets the title and the accessible name, and follows a new tooltip', () => {
    act(() => root.render(<TooltipPressable testID="target" tooltip="Нравится" />));
    const element = container.querySelector('[data-testid="target"]');
    expect(element?.getAttribute('title')).toBe('Нравится');
    expect(element?.getAttribute('aria-label')).toBe('Нравится');
    act(() => root.render(<TooltipPressable testID="target" tooltip="Больше не нравится" />));
    expect(element?.getAttribute('title')).toBe('Больше не нравится');
  });
});

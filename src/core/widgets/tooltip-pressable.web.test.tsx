/*
 * Renders the pressable into a real DOM container and reads the attributes the browser would use
 * for the hover tooltip and the accessible name. Each test gets a fresh root, and all of them are
 * removed afterwards.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';

import { DomRoots } from '@/test/dom-roots';

import { TooltipPressable } from './tooltip-pressable';

let root: Root;
let container: HTMLDivElement;

const roots = new DomRoots();

beforeEach(() => {
  ({ root, container } = roots.make());
});

afterEach(() => roots.removeAll());

describe('TooltipPressable on the web', () => {
  it('sets the title and the accessible name, and follows a new tooltip', () => {
    act(() => root.render(<TooltipPressable testID="target" tooltip="Нравится" />));
    const element = container.querySelector('[data-testid="target"]');
    expect(element?.getAttribute('title')).toBe('Нравится');
    expect(element?.getAttribute('aria-label')).toBe('Нравится');
    // Rendering into the same root updates the existing element, so `element` is still the live
    // node and shows that the title is set again when the tooltip changes.
    act(() => root.render(<TooltipPressable testID="target" tooltip="Больше не нравится" />));
    expect(element?.getAttribute('title')).toBe('Больше не нравится');
  });
});

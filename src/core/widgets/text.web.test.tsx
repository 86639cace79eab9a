/*
 * Checks the same text views in a real DOM through react-native-web, where the app itself must
 * multiply the sizes. The browser's text setting is imitated on the root element before anything
 * renders, and each test then draws into its own fresh root and reads computed styles.
 */
import { act } from 'react';
import type { Root } from 'react-dom/client';

import { DomRoots } from '@/test/dom-roots';

import { Text } from './text';
import { TextInput } from './text-input';

// react-native-web draws text in pixels: the app's text views scale it by the browser's setting.
let root: Root;
let container: HTMLDivElement;

// 32px against the usual 16px gives a factor of 2.
beforeAll(() => {
  // The browser's font size setting at twice its default, as the root element shows it.
  document.documentElement.style.fontSize = '32px';
});

const roots = new DomRoots();

beforeEach(() => {
  ({ root, container } = roots.make());
});

afterEach(() => roots.removeAll());

describe('text views at the browser’s 200 % text size', () => {
  it('draws the text twice as large, in full', () => {
    act(() =>
      root.render(
        <>
          <Text testID="title" numberOfLines={2} style={{ fontSize: 14, lineHeight: 19 }}>
            Радио Бельварта переходит на зимнее расписание
          </Text>
          <Text testID="label" maxFontSizeMultiplier={1.4} style={{ fontSize: 10 }}>
            Подкасты
          </Text>
        </>,
      ),
    );
    // At factor 2 the title goes from 14 to 28px and its line height from 19 to 38px, and its
    // two-line limit is dropped. The label's cap holds it to 1.4, so 10 becomes 14px.
    const title = container.querySelector<HTMLElement>('[data-testid="title"]')!;
    expect(getComputedStyle(title).fontSize).toBe('28px');
    expect(getComputedStyle(title).lineHeight).toBe('38px');
    // No line clamp: react-native-web draws a limit as -webkit-line-clamp.
    expect(title.getAttribute('style') ?? '').not.toContain('line-clamp');
    expect(title.className).not.toMatch(/lineClamp/i);
    const label = container.querySelector<HTMLElement>('[data-testid="label"]')!;
    expect(getComputedStyle(label).fontSize).toBe('14px');
  });

  it('draws a text field’s text twice as large, with room for its lines', () => {
    act(() =>
      root.render(
        <TextInput
          testID="field"
          multiline
          maxLines={3}
          style={{ fontSize: 15, lineHeight: 20, paddingVertical: 10 }}
        />,
      ),
    );
    // The height uses the scaled line but unscaled padding: 20 × 2 × 3 + 10 + 10 = 140px.
    const field = container.querySelector<HTMLElement>('[data-testid="field"]')!;
    expect(getComputedStyle(field).fontSize).toBe('30px');
    expect(getComputedStyle(field).maxHeight).toBe('140px');
  });
});

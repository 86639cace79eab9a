/*
 * Checks how text views, text fields and two finished widgets respond to the system font scale.
 * The first two groups test the line limit functions as plain tables; the rest set a scale through
 * `Dimensions`, render, and read the props that reach the native views. On this platform the
 * styles must keep their written sizes, since React Native does the scaling, while line limits and
 * field heights are adjusted by the app's code. The scale is global state, reset after each test.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, TextInput as NativeTextInput } from 'react-native';

import { AppTabBar } from '@/shell/app-tab-bar';
import { NewsTile } from '@/features/news/presentation/news-tile';
import { PHONE_WINDOW } from '@/test/window-size';

import { cappedLineLimit, lineLimit } from './line-limit';
import { Text } from './text';
import { TextInput } from './text-input';

/** Android's text size setting, as the system reports it to the window. */
function setFontScale(fontScale: number) {
  const size = { ...PHONE_WINDOW, scale: 2.625, fontScale };
  // Views already mounted re-render on this change, so it runs inside `act`; the news tile test
  // relies on that.
  act(() => Dimensions.set({ window: size, screen: size }));
}

afterEach(() => setFontScale(1));

describe('lineLimit', () => {
  // The expected limits match lines times scale, rounded up: 2 × 1.15 = 2.3 gives 3, and 3 × 1.3 =
  // 3.9 gives 4. From scale 1.5 the limit goes away, and a missing limit stays missing.
  it.each([
    [2, 1, 2],
    [2, 0.85, 2],
    [2, 1.15, 3],
    [3, 1.3, 4],
    [1, 1.49, 2],
    [2, 1.5, undefined],
    [3, 2, undefined],
    [undefined, 1, undefined],
    [undefined, 2, undefined],
  ])('limits %s lines at font scale %s to %s', (lines, scale, limit) => {
    expect(lineLimit(lines, scale)).toBe(limit);
  });
});

describe('cappedLineLimit', () => {
  // The cap wins over the grown limit: 3 lines at 1.3 would be 4 but are held to 2. It also
  // applies where large text has removed the limit, so 1 line at scale 2 becomes 2 with a cap of
  // 2, and no limit at all without a cap.
  it.each([
    // lines at normal size, scale, hard cap, lines allowed
    [1, 1, 2, 1],
    [1, 1.3, 2, 2],
    [1, 2, 2, 2],
    [3, 1.3, 2, 2],
    [1, 2, 1, 1],
    [undefined, 2, 2, 2],
    [2, 2, undefined, undefined],
  ])('%s lines at font scale %s with a cap of %s: %s', (lines, scale, max, limit) => {
    expect(cappedLineLimit(lines, scale, max)).toBe(limit);
  });

  it('holds a text view to its cap at Android font scale 2', () => {
    setFontScale(2);
    render(
      <Text testID="t" numberOfLines={1} maxLines={2}>
        Выпуск 25. Дирижёр о новом сезоне филармонии
      </Text>,
    );
    expect(screen.getByTestId('t').props.numberOfLines).toBe(2);
  });
});

describe('text views at Android font scales', () => {
  it.each([
    [1, 2],
    [1.15, 3],
    [2, undefined],
  ])('at %s a two-line limit becomes %s, the size left to Android', (fontScale, limit) => {
    setFontScale(fontScale);
    render(
      <Text testID="t" numberOfLines={2} style={{ fontSize: 14, lineHeight: 19 }}>
        Утро с Бельвартой
      </Text>,
    );
    const host = screen.getByTestId('t');
    expect(host.props.numberOfLines).toBe(limit);
    // React Native scales the text by the font scale itself: the style stays as written.
    expect(StyleSheet.flatten(host.props.style)).toEqual({ fontSize: 14, lineHeight: 19 });
  });

  it('keeps a cap the view sets, and no scaling where it opts out', () => {
    setFontScale(2);
    render(
      <>
        <Text testID="capped" numberOfLines={2} maxFontSizeMultiplier={1.2}>
          а
        </Text>
        <Text testID="fixed" numberOfLines={2} allowFontScaling={false}>
          б
        </Text>
      </>,
    );
    // The view's own cap lowers the scale first: min(2, 1.2) = 1.2, and 2 × 1.2 = 2.4 rounds up to
    // 3 lines. Without that cap, scale 2 would have removed the limit. The view that opts out
    // counts as scale 1 and keeps its 2 lines.
    expect(screen.getByTestId('capped').props.numberOfLines).toBe(3);
    expect(screen.getByTestId('fixed').props.numberOfLines).toBe(2);
  });

  it('gives a growing text field room for its lines at the font scale', () => {
    setFontScale(2);
    render(
      <TextInput
        testID="field"
        multiline
        maxLines={3}
        style={{ fontSize: 15, lineHeight: 20, paddingVertical: 10 }}
      />,
    );
    const field = screen.UNSAFE_getByType(NativeTextInput);
    // Three lines of 20 at scale 2 make 120, plus 10 of padding above and below: 140. The font
    // size stays 15 because only the height limit is computed here.
    expect(StyleSheet.flatten(field.props.style)).toMatchObject({ fontSize: 15, maxHeight: 140 });
  });

  it('shows a news tile in full at font scale 2, and as set at normal size', () => {
    const article = {
      id: 'a',
      title: 'Радио Бельварта переходит на зимнее расписание эфира',
      publishedAt: new Date(2026, 11, 20, 9, 0),
      imageUrl: null,
      summary: 'С понедельника утреннее шоу начинается на час раньше.',
      body: '',
      category: null,
      sourceUrl: 'https://radio.example/news/a',
    };
    render(<NewsTile article={article} />);
    // Reads the props afresh on each call, so the second check sees the mounted tile after the
    // scale change without another render call.
    const limits = () =>
      [article.title, article.summary].map((text) => screen.getByText(text).props.numberOfLines);
    expect(limits()).toEqual([3, 2]);
    setFontScale(2);
    expect(limits()).toEqual([undefined, undefined]);
  });

  it('lets the tab bar grow: no fixed height, the labels wrap within their tab', () => {
    setFontScale(2);
    render(<AppTabBar current={0} onTap={() => {}} />);
    const tab = screen.getByRole('tab', { name: 'Подкасты' });
    const style = StyleSheet.flatten(tab.props.style);
    expect(style.height).toBeUndefined();
    expect(style.minHeight).toBeGreaterThanOrEqual(48);
    const label = screen.getByText('Подкасты');
    // With no line limit the label can wrap at large text, and its multiplier cap keeps it from
    // growing past 1.4 times.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(label.props.maxFontSizeMultiplier).toBe(1.4);
    expect(StyleSheet.flatten(label.props.style).alignSelf).toBe('stretch');
  });
});

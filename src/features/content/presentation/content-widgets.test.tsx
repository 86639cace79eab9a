/*
 * Tests the small pieces the content screens share: date text, opening links, pictures, the error
 * page and the source button. Plain functions are called directly, and components are rendered and
 * then queried or pressed as a user would. Links are caught by a fake opener or a spy, so nothing
 * leaves the test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openExternal } from '../application/open-external';
import { shortDate } from '../domain/short-date';
import { ContentErrorView } from './content-error-view';
import { ContentImage } from './content-image';
import { SourceLinkButton } from './source-link-button';

describe('shortDate', () => {
  // Months count from zero, so 2 must print as 03. The last row shows a year of three digits left
  // unpadded.
  it.each([
    [new Date(2024, 2, 5, 23, 59), '05.03.2024'],
    [new Date(2024, 11, 31), '31.12.2024'],
    [
      (() => {
        const d = new Date(2000, 11, 31);
        d.setFullYear(999);
        return d;
      })(),
      '31.12.999',
    ],
  ])('%s → %s', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });
});

describe('openExternal', () => {
  // Null in the second column means the opener must not be called at all.
  it.each([
    ['https://radio.example/news/1', 'https://radio.example/news/1'],
    ['http://radio.example/news/1', null],
    ['not a uri', null],
    ['javascript:alert(1)', null],
    ['', null],
  ])('%s opens %s', async (url, opened) => {
    const open = jest.fn(async () => {});
    openExternal(url, { open });
    await Promise.resolve();
    expect(open.mock.calls).toEqual(opened ? [[opened]] : []);
  });

  it('swallows a refused open', async () => {
    const open = jest.fn(() => Promise.reject(new Error('no browser')));
    expect(() => openExternal('https://radio.example', { open })).not.toThrow();
    // The refusal arrives after the call has returned, so one turn is given for its handler to
    // run.
    await Promise.resolve();
    expect(open).toHaveBeenCalled();
  });
});

describe('ContentImage', () => {
  // Without a label the picture is hidden from screen readers, and queries skip it unless asked to
  // include hidden elements.
  const hidden = { includeHiddenElements: true };

  // An empty string counts as no picture, just like null and undefined.
  it.each([[undefined], [null], ['']])('shows the placeholder box for %p', (url) => {
    render(<ContentImage url={url} height={120} radius={12} />);
    expect(screen.getByTestId('content-image-empty', hidden)).toBeTruthy();
    expect(screen.queryByTestId('remote-image-loading', hidden)).toBeNull();
  });

  it('loads a remote image for a URL', () => {
    render(<ContentImage url="https://radio.example/a.jpg" height={120} />);
    expect(screen.getByTestId('remote-image-loading', hidden)).toBeTruthy();
  });

  it.each([
    ['a picture', 'https://radio.example/a.jpg'],
    ['the empty box', null],
  ])('hides %s without a label from screen readers, and names it with one', (_, url) => {
    // These queries leave out hidden elements, so finding nothing means a screen reader finds
    // nothing either.
    const { rerender } = render(<ContentImage url={url} height={120} />);
    expect(screen.queryByRole('image')).toBeNull();
    expect(screen.queryByText('Загрузка')).toBeNull();
    rerender(<ContentImage url={url} height={120} label="Утро на Бельварте" />);
    expect(screen.getByRole('image', { name: 'Утро на Бельварте' })).toBeTruthy();
  });
});

describe('ContentErrorView', () => {
  it('retries from its button', () => {
    const retry = jest.fn();
    render(<ContentErrorView onRetry={retry} />);
    expect(screen.getByText('Не удалось загрузить данные')).toBeTruthy();
    fireEvent.press(screen.getByText('Повторить'));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('SourceLinkButton', () => {
  it.each([
    ['an https original', 'https://belvarta.example/n/1', ['https://belvarta.example/n/1']],
    ['an http original', 'http://belvarta.example/n/1', []],
  ])('opens %s outside the app only when it is https', (_name, url, opened) => {
    // Spying on the platform call covers the whole path from the press to the link.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<SourceLinkButton label="Открыть оригинал" url={url} testID="source" />);
    fireEvent.press(screen.getByRole('button', { name: 'Открыть оригинал' }));
    expect(open.mock.calls.map(([link]) => link)).toEqual(opened);
    // Restored so that the http case starts with no recorded calls.
    open.mockRestore();
  });
});

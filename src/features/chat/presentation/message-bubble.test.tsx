/*
 * Renders the message bubble, the status badge and the placement card, then checks what the
 * listener sees and which callback, link or clipboard write a press leads to. Each mount stores a
 * new registry and fake clipboard in shared variables, which the assertions and the teardown read
 * afterwards. Presses go through real child components such as the popup menu and the reaction
 * picker, so these tests cover the wiring between them as well. Window measuring is replaced
 * before each test by a fixed frame that is reported at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { clipboardProvider } from '@/core/platform/clipboard-provider';
import { palettes } from '@/core/theme/app-palette';
import { blendRgb, contrastRatio } from '@/core/theme/readable-color';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { BottomNoticeHost } from '@/core/widgets/bottom-notice';
import { localMessage, serverMessage } from '@/test/fakes/chat-fixtures';
import { FakeClipboard } from '@/test/fakes/clipboard';

import { ChatDelivery } from '../domain/chat-delivery';
import type { ChatMessage } from '../domain/chat-message';
import { ChatPlacement } from '../domain/chat-placement';
import { MessageBubble, type MessageBubbleProps } from './message-bubble';
import { PlacementCard } from './placement-card';
import { badgeTextColor, PublicStatusBadge } from './public-status-badge';
import { PublicChatStatus } from '../domain/public-chat-status';

/**
 * The Jest preset's own mocks for native view methods. They are shared rather than created per
 * view, so an implementation set here applies to whatever gets measured during a test.
 */
const nativeMethods: { measureInWindow: jest.Mock } = jest.requireActual(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

/**
 * Holds only the latest mount's registry. A test that mounts twice has to dispose the first one
 * itself, because the teardown sees just the second.
 */
let registry: Registry;
let clipboard: FakeClipboard;

/**
 * The fake clipboard must exist before the registry, since the override hands over that very
 * instance. The notice host is rendered beside the view so that messages such as a failed link can
 * be found on the screen.
 */
function mount(view: ReactElement) {
  clipboard = new FakeClipboard();
  registry = new Registry({
    overrides: [override(clipboardProvider, clipboard)],
    retry: () => null,
  });
  return render(
    <RegistryScope registry={registry}>
      {view}
      <BottomNoticeHost />
    </RegistryScope>,
  );
}

/**
 * New mocks on each call keep the call counts of one test out of the next.
 */
const callbacks = () => ({
  onRetry: jest.fn(),
  onReact: jest.fn(),
  onReport: jest.fn(),
  onPin: jest.fn(),
  onDelete: jest.fn(),
  onBan: jest.fn(),
  onReply: jest.fn(),
  onOpenQuote: jest.fn(),
});

/**
 * Mounts a bubble for a listener who may interact but has no moderation rights. The props come
 * after the handlers and win over them, so a callback passed in props replaces the default mock,
 * and the returned object then still holds the unused default.
 */
function bubble(message: ChatMessage, props: Partial<MessageBubbleProps> = {}) {
  const handlers = callbacks();
  mount(
    <MessageBubble
      message={message}
      highlighted={false}
      canInteract
      canPin={false}
      canDelete={false}
      canBan={false}
      {...handlers}
      {...props}
    />,
  );
  return handlers;
}

/**
 * A view without an accessibility state counts as enabled.
 */
const isDisabled = (testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.disabled === true;

// The numbers are x, y, width and height, so the measured anchor spans 200 to 230 vertically. The
// callback runs synchronously, which lets a test look for an opened menu right after the press.
beforeEach(() => {
  nativeMethods.measureInWindow.mockImplementation((callback: (...n: number[]) => void) =>
    callback(20, 200, 30, 30),
  );
});
// The measuring mock outlives a single test, so its implementation is removed here.
afterEach(() => {
  registry.dispose();
  nativeMethods.measureInWindow.mockReset();
});

describe('MessageBubble', () => {
  // One message covers three cases: a known key with count 2, an unknown key that gets the
  // fallback emoji and is the listener's own, and a zero count that reactionChips filters out.
  const reacted = serverMessage(1, {
    reactions: { like: 2, zzz: 1, fire: 0 },
    myReactions: ['zzz'],
  });

  it('shows sorted reaction chips that react for a listener who can interact', () => {
    const handlers = bubble(reacted);
    expect(screen.getByText('👍 2')).toBeTruthy();
    expect(screen.getByText('✨ 1')).toBeTruthy();
    expect(screen.queryByTestId('chat-reaction-m1-fire')).toBeNull();
    expect(screen.getByTestId('chat-reaction-m1-zzz').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('chat-reaction-m1-like'));
    expect(handlers.onReact).toHaveBeenCalledWith('like');
  });

  // The chips stay visible with their counts. The bubble only withholds their press handler and
  // passes the picker enabled as false.
  it('gives a signed-out listener chips that do nothing and a disabled "+"', () => {
    const handlers = bubble(reacted, { canInteract: false });
    expect(isDisabled('chat-reaction-m1-like')).toBe(true);
    expect(isDisabled('chat-reaction-add-m1')).toBe(true);
    fireEvent.press(screen.getByTestId('chat-reaction-m1-like'));
    expect(handlers.onReact).not.toHaveBeenCalled();
  });

  // The callback receives the reaction's key, not its emoji, the same as from a chip.
  it('picks a reaction from the "+" menu', () => {
    const handlers = bubble(serverMessage(1));
    fireEvent.press(screen.getByTestId('chat-reaction-add-m1'));
    expect(screen.getByLabelText('Выбор реакции')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-reaction-option-fire'));
    expect(handlers.onReact).toHaveBeenCalledWith('fire');
  });

  it.each([
    [ChatDelivery.sending, 'Отправляется…', false],
    [ChatDelivery.failed, 'Не отправлено · повторить', true],
  ])(
    'a %s message without server id has no menu or reactions and reads its state',
    (delivery, text, retries) => {
      // Without a server id the header's test ID falls back to the client message id, hence
      // local-7 below.
      const message = localMessage({ clientMessageId: 'local-7', delivery });
      // An explicit undefined also overrides the default mock, so the row for a message being sent
      // really has no retry handler.
      const handlers = bubble(message, { onRetry: retries ? jest.fn() : undefined });
      expect(screen.getByTestId('chat-message-header-local-7')).toBeTruthy();
      expect(screen.queryByLabelText('Действия с сообщением')).toBeNull();
      expect(screen.queryByText('+')).toBeNull();
      // Two conditions stop this: the pressable is disabled and its long-press handler is
      // undefined while the server id is null.
      fireEvent(screen.getByText('Привет'), 'longPress');
      expect(handlers.onReply).not.toHaveBeenCalled();
      expect(screen.getByText(text)).toBeTruthy();
    },
  );

  it('retries a failed message from its status line', () => {
    const onRetry = jest.fn();
    bubble(localMessage({ delivery: ChatDelivery.failed }), { onRetry });
    fireEvent.press(screen.getByText('Не отправлено · повторить'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it("marks a host's message with the bar, the label and the microphone", () => {
    bubble(serverMessage(3, {}, { role: 'host', displayName: 'Анна' }));
    expect(screen.getByTestId('chat-host-bar')).toBeTruthy();
    expect(screen.getByText(' ведущий\u00A0')).toBeTruthy();
  });

  // The bar belongs to the role "host" alone; these two roles differ from an ordinary author only
  // by the label.
  it.each([
    ['moderator', ' модератор'],
    ['admin', ' администратор'],
  ])('labels a %s', (role, label) => {
    bubble(serverMessage(3, {}, { role }));
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByTestId('chat-host-bar')).toBeNull();
  });

  // The bubble passes onOpenQuote for a deleted quote too, so it is ReplyQuote that has to hold
  // the tap back.
  it('shows a deleted quote as unavailable and does nothing on a tap', () => {
    const handlers = bubble(
      serverMessage(4, { replyToId: 'm2', replyTo: { id: 'm2', deleted: true } }),
    );
    expect(screen.getByText('Сообщение недоступно')).toBeTruthy();
    expect(screen.getByText('Сообщение удалено')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-reply-quote-m4'));
    expect(handlers.onOpenQuote).not.toHaveBeenCalled();
  });

  it('opens the quoted message on a tap of the quote', () => {
    const handlers = bubble(
      serverMessage(4, { replyToId: 'm2', replyTo: { id: 'm2', author: 'Ирина', text: 'Да' } }),
    );
    fireEvent.press(screen.getByTestId('chat-reply-quote-m4'));
    // The id is that of the quoted message, m2, not of m4 which carries the quote.
    expect(handlers.onOpenQuote).toHaveBeenCalledWith('m2');
  });

  it('copies the text and runs the other actions from the menu', async () => {
    // A pinned message turns the pin row's label into "Открепить", while its action value stays
    // "pin".
    const handlers = bubble(serverMessage(5, { pinned: true }), {
      canPin: true,
      canDelete: true,
      canBan: true,
    });
    // Choosing an action closes the menu, so it has to be opened again before every choice.
    const choose = (value: string) => {
      fireEvent.press(screen.getByLabelText('Действия с сообщением'));
      fireEvent.press(screen.getByTestId(`chat-action-${value}`));
    };
    fireEvent.press(screen.getByLabelText('Действия с сообщением'));
    expect(screen.getByText('Открепить')).toBeTruthy();
    fireEvent.press(screen.getByTestId('chat-action-copy'));
    // Copying is asynchronous; the empty act lets pending promises settle before the clipboard is
    // read.
    await act(async () => {});
    expect(clipboard.text).toBe('Сообщение 5');
    for (const value of ['reply', 'report', 'pin', 'delete', 'ban'] as const) choose(value);
    expect(handlers.onReply).toHaveBeenCalledTimes(1);
    expect(handlers.onReport).toHaveBeenCalledTimes(1);
    expect(handlers.onPin).toHaveBeenCalledTimes(1);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(handlers.onBan).toHaveBeenCalledTimes(1);
  });

  it('replies on a long press of a sent message', () => {
    const handlers = bubble(serverMessage(6));
    fireEvent(screen.getByText('Сообщение 6'), 'longPress');
    expect(handlers.onReply).toHaveBeenCalledTimes(1);
  });
});

describe('PublicStatusBadge', () => {
  // The leading 80 is the alpha: 128 / 255 is about 0.502. The expected fill alpha is 0.12 of
  // that, 0.060, and the border alpha 0.45 of it, 0.226, after rounding to three decimals.
  it('fills and borders the badge from its colour', () => {
    mount(<PublicStatusBadge status={new PublicChatStatus('Гость', '#80FF0000')} />);
    expect(screen.getByTestId('chat-status-badge')).toHaveStyle({
      backgroundColor: 'rgba(255, 0, 0, 0.06)',
      borderColor: 'rgba(255, 0, 0, 0.226)',
    });
    // Half-transparent red does not read on the dark bubble: the text is lightened instead.
    expect(screen.getByText('Гость')).toHaveStyle({ color: badgeTextColor(0x80ff0000) });
  });

  // A string in the last column is the exact colour expected back unchanged; null means the colour
  // must be adjusted, and then the contrast is measured instead of comparing with a fixed value.
  it.each([
    ['dark', 'a colour that reads keeps it', 0xffd79055, 'rgba(215, 144, 85, 1)'],
    ['dark', 'a host badge orange is lightened', 0xffe4572e, null],
    ['dark', 'half-transparent red is lightened', 0x80ff0000, null],
    ['dark', 'black is lightened', 0xff000000, null],
    ['light', 'a colour that reads keeps it', 0xff1f5f99, 'rgba(31, 95, 153, 1)'],
    ['light', 'a host badge orange is darkened', 0xffe4572e, null],
    ['light', 'half-transparent red is darkened', 0x80ff0000, null],
    ['light', 'white is darkened', 0xffffffff, null],
  ] as const)('%s: %s, at 4.5 : 1 on both bubble fills', (scheme, _, argb, kept) => {
    const palette = palettes[scheme];
    const color = badgeTextColor(argb, palette);
    if (kept) {
      expect(color).toBe(kept);
      return;
    }
    // An adjusted colour comes back as "#" and hex digits, unlike a kept one, which is in rgba
    // form.
    const text = Number.parseInt(color.slice(1), 16);
    for (const fill of [palette.bubbleFill, palette.hostFill]) {
      // The text sits on the badge's own translucent fill, so the contrast is taken against the
      // bubble colour tinted by the badge colour. For 0x80ff0000 the share is 0.12 × 0.502, about
      // 0.06; for an opaque colour it is 0.12.
      const alpha = (argb >>> 24) / 255;
      const tinted = blendRgb(argb & 0xffffff, Number.parseInt(fill.slice(1), 16), 0.12 * alpha);
      expect(contrastRatio(text, tinted)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('PlacementCard', () => {
  // Builds a placement from the constructor's positional arguments. An undefined entry keeps the
  // default, while null and an empty string replace it, so [undefined, undefined, undefined, null]
  // removes just the link.
  const ad = (changes: Partial<ConstructorParameters<typeof ChatPlacement>> = []) => {
    const fields: ConstructorParameters<typeof ChatPlacement> = [
      'advertisement',
      'Кофейня',
      'Скидка слушателям',
      'https://coffee.example',
      'ООО Кофе',
      'https://coffee.example/about',
      'erid-123',
    ];
    changes.forEach((value, index) => {
      if (value !== undefined) fields[index] = value;
    });
    return new ChatPlacement(...fields);
  };
  // The failing variant rejects its promise instead of throwing, as an asynchronous opener would.
  const opener = (result: 'ok' | 'fail') => ({
    open: jest.fn(() => (result === 'ok' ? Promise.resolve() : Promise.reject(new Error('no')))),
  });

  it('shows an advertisement with its advertiser lines and opens both links', () => {
    const links = opener('ok');
    mount(<PlacementCard placement={ad()} opener={links} testID="card" />);
    expect(screen.getByText('Реклама')).toBeTruthy();
    expect(screen.getByText('Рекламодатель: ООО Кофе')).toBeTruthy();
    expect(screen.getByText('Идентификатор: erid-123')).toBeTruthy();
    // The advertiser details are pressed first, which is why their address leads the recorded
    // calls.
    fireEvent.press(screen.getByText('Сведения о рекламодателе'));
    fireEvent.press(screen.getByTestId('card'));
    expect(links.open.mock.calls).toEqual([
      ['https://coffee.example/about'],
      ['https://coffee.example'],
    ]);
  });

  it('leaves out empty advertiser fields, and all of them for another kind', () => {
    mount(<PlacementCard placement={ad([undefined, undefined, undefined, undefined, ''])} />);
    expect(screen.queryByText(/^Рекламодатель: /)).toBeNull();
    expect(screen.getByText('Идентификатор: erid-123')).toBeTruthy();
    // The second mount overwrites the shared variable, so the first registry has to be disposed
    // while it can still be reached.
    registry.dispose();
    // The advertiser fields keep their default values here, so it is the kind alone that hides
    // them.
    mount(<PlacementCard placement={ad(['info'])} />);
    expect(screen.getByText('Информация')).toBeTruthy();
    expect(screen.queryByText(/^Идентификатор: /)).toBeNull();
    expect(screen.queryByText('Сведения о рекламодателе')).toBeNull();
  });

  it('is tappable with an ftp link but opens nothing', () => {
    const links = opener('ok');
    mount(
      <PlacementCard
        placement={ad([undefined, undefined, undefined, 'ftp://x.example/f'])}
        opener={links}
        testID="card"
      />,
    );
    // Having a link is enough to keep the card enabled; the scheme matters only once it is
    // pressed.
    expect(screen.getByTestId('card').props.accessibilityState?.disabled).not.toBe(true);
    fireEvent.press(screen.getByTestId('card'));
    expect(links.open).not.toHaveBeenCalled();
  });

  it('does not react to taps without a link', () => {
    const links = opener('ok');
    mount(
      <PlacementCard
        placement={ad([undefined, undefined, undefined, null])}
        opener={links}
        testID="card"
      />,
    );
    fireEvent.press(screen.getByTestId('card'));
    expect(links.open).not.toHaveBeenCalled();
  });

  it('says so when the link cannot be opened', async () => {
    // Set before mounting, so timers started from here on do not fire by themselves before the
    // notice is checked.
    jest.useFakeTimers();
    mount(<PlacementCard placement={ad()} opener={opener('fail')} testID="card" />);
    fireEvent.press(screen.getByTestId('card'));
    // The opener's rejection is handled after the press returns, so the notice can be expected
    // only after this flush.
    await act(async () => {});
    expect(screen.getByTestId('bottom-notice')).toHaveTextContent('Не удалось открыть ссылку.');
    jest.useRealTimers();
  });
});

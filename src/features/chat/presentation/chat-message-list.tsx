import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  Platform,
  Pressable,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { showNotice } from '@/core/widgets/bottom-notice';
import { BusySpinner } from '@/core/widgets/busy-spinner';
import { Text } from '@/core/widgets/text';
import { reducedMotion } from '@/core/widgets/use-reduced-motion';
import { dropped } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import type { ChatController } from '../application/chat-controller';
import { MODERATION_ROLES, STAFF_ROLES } from '../domain/chat-roles';
import { ChatDelivery } from '../domain/chat-delivery';
import type { ChatMessage } from '../domain/chat-message';
import type { ChatState } from '../domain/chat-state';
import {
  afterDragEnd,
  afterDragStart,
  afterScroll,
  anchorFor,
  distanceToBottom,
  HIGHLIGHT_MS,
  JUMP_ALIGNMENT,
  jumpFraction,
  messageIdentity,
  newMessagesBy,
  offsetAtFraction,
  shownMessages,
  splitAtAnchor,
  type FollowState,
  type ListMetrics,
} from './chat-list-rules';
import { MessageBubble } from './message-bubble';
import { PlacementCard } from './placement-card';
import { RowAnchorKeeper, type AnchoredRows } from './row-anchor-keeper';

export interface ChatMessageListHandle {
  /** Follows the newest message again and goes to it. */
  scrollToEnd(): void;
}

export interface ChatMessageListProps {
  readonly chat: ChatState;
  readonly controller: ChatController;
  readonly onReply: (message: ChatMessage) => void;
  /** Reports the centre of the focused window, or null in live mode. */
  readonly onFocusChange?: (focusSeq: number | null) => void;
}

/**
 * The message a quote led to. Its id also goes into the list's key, so focusing another message
 * mounts a new list.
 */
interface Focus {
  readonly id: string;
  readonly seq: number | null;
}

/**
 * Recording and restoring the row in view runs only in the browser; on other platforms those steps
 * are skipped.
 */
const isWeb = Platform.OS === 'web';
/** How long the scroll that brings a jumped-to row into view takes. */
const JUMP_SCROLL_MS = 260;
/** Frames after a change of the rows during which the row in view is held in place. */
const SETTLE_FRAMES = 20;

/** The browser's scroll offset of the list, read from its scrolling element. */
function domScrollTop(list: FlashListRef<ChatMessage> | null): number | null {
  // The ref is treated as unknown and checked step by step, so a list that is not mounted, or one
  // without a DOM node, gives null instead of throwing.
  const scroller: unknown = list?.getNativeScrollRef();
  if (typeof scroller !== 'object' || scroller === null || !('getScrollableNode' in scroller)) {
    return null;
  }
  const getNode = scroller.getScrollableNode;
  if (typeof getNode !== 'function') return null;
  // Called with `scroller` as `this`, because the method was taken off its object above.
  const node: unknown = getNode.call(scroller);
  if (typeof node !== 'object' || node === null || !('scrollTop' in node)) return null;
  return typeof node.scrollTop === 'number' ? node.scrollTop : null;
}

/**
 * The wrapper drops the timestamp that the frame callback receives.
 */
const nextFrame = () =>
  new Promise<void>((resolve) => {
    requestAnimationFrame(() => resolve());
  });

/** The list lays a new window out over a few frames: wait for it, a bounded number of them. */
async function framesUntil(ready: () => boolean, limit = 12): Promise<void> {
  // One frame passes before the first check, so a state change made just before has a chance to
  // render. With the limit of 12 the loop adds at most 11 more, and the promise resolves even if
  // `ready` never held, so callers must check the condition again.
  await nextFrame();
  for (let frame = 1; frame < limit && !ready(); frame++) await nextFrame();
}

/**
 * The chat's message area: history above an anchor line and live messages below it, following the
 * newest message, loading older history near the top, and a focused window around a jumped-to
 * message. Rows on screen keep their place when content is added above them.
 */
export const ChatMessageList = forwardRef<ChatMessageListHandle, ChatMessageListProps>(
  function ChatMessageList({ chat, controller, onReply, onFocusChange }, ref) {
    const styles = useStyles();
    const listRef = useRef<FlashListRef<ChatMessage>>(null);
    const mounted = useRef(true);
    const follow = useRef<FollowState>({
      following: true,
      userScrolling: false,
      newMessageCount: 0,
    });
    const metrics = useRef<ListMetrics>({
      offset: 0,
      contentHeight: 0,
      viewportHeight: 0,
      anchorY: 0,
    });
    const generation = useRef(0);
    /** The offset of the previous scroll event; none before the first. */
    const lastScrollOffset = useRef<number | undefined>(undefined);
    const highlightTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
    const returningRef = useRef(false);
    /** A jump is placing the focused list: its own scrolls do not change following. */
    const jumping = useRef(0);
    /** Row locators: how many rows of each server id are built right now. */
    const builtRows = useRef(new Map<string, number>());
    const previousMessages = useRef<readonly ChatMessage[] | null>(null);
    /** The oldest messages went since the last change of position. */
    const droppedAbove = useRef(false);
    const keeper = useRef(new RowAnchorKeeper());
    const rowKeys = useRef<readonly string[]>([]);

    const [anchorSeq, setAnchorSeq] = useState<number | null>(null);
    const [focus, setFocus] = useState<Focus | null>(null);
    const [newMessageCount, setNewMessageCount] = useState(0);
    const [highlightedId, setHighlightedId] = useState<string | null>(null);
    const [returning, setReturning] = useState(false);

    const focused = focus !== null;
    const shown = useMemo(
      () => shownMessages(chat.messages, focus ? (focus.seq ?? Number.NaN) : null),
      [chat.messages, focus],
    );
    const anchor = anchorFor(anchorSeq, shown);
    const { history } = useMemo(() => splitAtAnchor(shown, anchor), [shown, anchor]);
    const historyCount = history.length;
    useEffect(() => {
      rowKeys.current = shown.map(messageIdentity);
    }, [shown]);
    const historyCountRef = useRef(historyCount);
    const shownCountRef = useRef(shown.length);
    useEffect(() => {
      historyCountRef.current = historyCount;
      shownCountRef.current = shown.length;
    }, [historyCount, shown.length]);

    // The anchor is set on the first rebuild that has a sequence number, then kept.
    if (anchorSeq === null && anchor !== null) setAnchorSeq(anchor);

    useEffect(() => {
      onFocusChange?.(focus ? focus.seq : null);
    }, [focus, onFocusChange]);

    useEffect(() => {
      mounted.current = true;
      return () => {
        mounted.current = false;
        if (highlightTimer.current) clearTimeout(highlightTimer.current);
        highlightTimer.current = null;
      };
    }, []);

    // Older messages stay in memory while the listener reads them or a jumped-to window.
    const focusedRef = useRef(false);
    const holdHistory = useCallback(() => {
      const reading = !follow.current.following || follow.current.userScrolling;
      controller.holdHistory(reading || focusedRef.current);
    }, [controller]);
    useEffect(() => {
      focusedRef.current = focus !== null;
      holdHistory();
    }, [focus, holdHistory]);
    useEffect(() => () => controller.holdHistory(false), [controller]);

    const setFollow = useCallback(
      (next: FollowState) => {
        const changedCount = next.newMessageCount !== follow.current.newMessageCount;
        follow.current = next;
        if (changedCount) setNewMessageCount(next.newMessageCount);
        holdHistory();
      },
      [holdHistory],
    );

    const scrollToTailIfFollowing = useCallback(() => {
      const requested = ++generation.current;
      requestAnimationFrame(() => {
        const list = listRef.current;
        if (!mounted.current || !list || requested !== generation.current) return;
        if (!follow.current.following || follow.current.userScrolling) return;
        list.scrollToEnd({ animated: false });
      });
    }, []);

    const scrollToEnd = useCallback(() => {
      setFollow({ following: true, userScrolling: false, newMessageCount: 0 });
      scrollToTailIfFollowing();
    }, [scrollToTailIfFollowing, setFollow]);

    useImperativeHandle(ref, () => ({ scrollToEnd }), [scrollToEnd]);

    // The new-message counter, then a follow request, on every change of the messages.
    const userId = chat.user?.id ?? null;
    useEffect(() => {
      const added = newMessagesBy(
        previousMessages.current,
        chat.messages,
        follow.current.following,
        userId,
      );
      // The controller dropped the oldest rows: the browser's correction that follows is no move.
      const before = previousMessages.current?.[0]?.seq ?? null;
      const after = chat.messages[0]?.seq ?? null;
      if (before !== null && after !== null && after > before) droppedAbove.current = true;
      previousMessages.current = chat.messages;
      if (added > 0) {
        setFollow({ ...follow.current, newMessageCount: follow.current.newMessageCount + added });
      }
      scrollToTailIfFollowing();
      // Only a new message list counts, not a new user.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [chat.messages]);

    const anchorY = useCallback((contentHeight: number): number => {
      const list = listRef.current;
      const index = historyCountRef.current;
      if (list && index < shownCountRef.current) {
        const layout = list.getLayout(index);
        if (layout) return list.getFirstItemOffset() + layout.y;
      }
      return contentHeight;
    }, []);

    const rows = useMemo<AnchoredRows>(
      () => ({
        get keys() {
          return rowKeys.current;
        },
        firstItemOffset: () => listRef.current?.getFirstItemOffset() ?? 0,
        layoutAt: (index) => listRef.current?.getLayout(index),
        scrollTop: () => domScrollTop(listRef.current),
        scrollTo: (offset) => listRef.current?.scrollToOffset({ offset, animated: false }),
      }),
      [],
    );

    const onLayoutCommitted = useCallback(() => {
      if (!isWeb) return;
      const following = follow.current.following && !follow.current.userScrolling;
      if (following) {
        const top = rows.scrollTop();
        if (top !== null) keeper.current.record(rows, top);
      } else {
        keeper.current.restore(rows);
      }
    }, [rows]);

    // The browser list settles a changed page over several frames after its one correction:
    // keep the row in view in place while it does.
    useEffect(() => {
      if (!isWeb) return;
      let frames = 0;
      let handle = requestAnimationFrame(function settle() {
        onLayoutCommitted();
        if (++frames < SETTLE_FRAMES) handle = requestAnimationFrame(settle);
      });
      return () => cancelAnimationFrame(handle);
    }, [shown, onLayoutCommitted]);

    const onScroll = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        if (isWeb) keeper.current.record(rows, contentOffset.y);
        const previousOffset = lastScrollOffset.current;
        lastScrollOffset.current = contentOffset.y;
        metrics.current = {
          offset: contentOffset.y,
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
          anchorY: anchorY(contentSize.height),
        };
        if (jumping.current > 0) return;
        const result = afterScroll(
          follow.current,
          metrics.current,
          focused,
          previousOffset,
          droppedAbove.current,
        );
        droppedAbove.current = false;
        setFollow(result.state);
        // Still following but short of the end: the content grew since the last jump.
        if (result.state.following && distanceToBottom(metrics.current) > 0) {
          scrollToTailIfFollowing();
        }
        if (result.loadOlder) controller.loadOlder().catch(dropped('chat'));
      },
      [anchorY, controller, focused, rows, scrollToTailIfFollowing, setFollow],
    );

    const onScrollBeginDrag = useCallback(() => {
      setFollow(afterDragStart(follow.current));
    }, [setFollow]);

    const onScrollEndDrag = useCallback(
      (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        if (!listRef.current) return;
        const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
        metrics.current = {
          ...metrics.current,
          offset: contentOffset.y,
          contentHeight: contentSize.height,
          viewportHeight: layoutMeasurement.height,
        };
        setFollow(afterDragEnd(follow.current, metrics.current));
      },
      [setFollow],
    );

    const onSizeChange = useCallback(() => {
      if (follow.current.following && !follow.current.userScrolling) scrollToTailIfFollowing();
    }, [scrollToTailIfFollowing]);

    const onViewportLayout = useCallback(
      (event: LayoutChangeEvent) => {
        metrics.current = { ...metrics.current, viewportHeight: event.nativeEvent.layout.height };
        onSizeChange();
      },
      [onSizeChange],
    );

    const rowBuilt = useCallback((id: string, built: boolean) => {
      const count = (builtRows.current.get(id) ?? 0) + (built ? 1 : -1);
      builtRows.current.set(id, Math.max(0, count));
    }, []);

    const jumpToMessage = useCallback(
      async (id: string) => {
        const context = await controller.loadMessageContext(id);
        const target = context.find((m) => m.id === id);
        if (!target) {
          if (mounted.current) showNotice('Исходное сообщение недоступно');
          return;
        }
        if (!mounted.current) return;
        keeper.current.clear();
        const jump = ++jumping.current;
        const settled = () => {
          if (jumping.current === jump) jumping.current = 0;
        };
        setFocus({ id, seq: target.seq });
        setAnchorSeq(target.seq);
        setHighlightedId(id);
        setFollow({ ...follow.current, following: false, userScrolling: true });
        if (!builtRows.current.has(id)) builtRows.current.set(id, 0);
        const built = () => (builtRows.current.get(id) ?? 0) > 0;
        await framesUntil(
          () => !mounted.current || (listRef.current?.getLayout(0) ?? null) !== null,
        );
        const list = listRef.current;
        if (!mounted.current || !list) return;
        const messages = controller.state.messages;
        const fraction = jumpFraction(messages, id, target.seq);
        const size = list.getChildContainerDimensions();
        const viewport = list.getWindowSize();
        const maximum = Math.max(0, size.height + list.getFirstItemOffset() - viewport.height);
        list.scrollToOffset({ offset: offsetAtFraction(fraction, maximum), animated: false });
        await framesUntil(() => !mounted.current || built());
        if (!mounted.current) return settled();
        const window = shownMessages(messages, target.seq ?? Number.NaN);
        const index = window.findIndex((m) => m.id === id);
        if (!built() || index < 0 || !listRef.current) {
          showNotice('Не удалось перейти к исходному сообщению');
          settled();
        } else {
          listRef.current
            .scrollToIndex({ index, viewPosition: JUMP_ALIGNMENT, animated: !reducedMotion() })
            .catch(dropped('chat'));
          // Its last scroll events come a little after the animation.
          setTimeout(settled, JUMP_SCROLL_MS * 2);
        }
        if (highlightTimer.current) clearTimeout(highlightTimer.current);
        highlightTimer.current = setTimeout(() => {
          highlightTimer.current = null;
          if (mounted.current) setHighlightedId(null);
        }, HIGHLIGHT_MS);
      },
      [controller, setFollow],
    );

    const returnToLatest = useCallback(async () => {
      if (returningRef.current) return;
      returningRef.current = true;
      setReturning(true);
      let ok = false;
      try {
        ok = await controller.loadLatest();
      } finally {
        if (mounted.current) {
          if (ok) {
            keeper.current.clear();
            setFocus(null);
            setAnchorSeq(null);
            setFollow({ following: true, userScrolling: false, newMessageCount: 0 });
          }
          returningRef.current = false;
          setReturning(false);
        }
      }
      if (ok && mounted.current) scrollToTailIfFollowing();
    }, [controller, scrollToTailIfFollowing, setFollow]);

    const user = chat.user;
    const canInteract = user !== null && !chat.banned;
    const canPin = user !== null && STAFF_ROLES.has(user.role);
    const canModerate = user !== null && MODERATION_ROLES.has(user.role);
    const myId = user?.id ?? null;

    const renderItem = useCallback(
      ({ item }: { item: ChatMessage }) => (
        <MessageRow
          message={item}
          highlighted={item.id !== null && item.id === highlightedId}
          own={myId !== null && item.authorId === myId}
          canInteract={canInteract}
          canPin={canPin}
          canDelete={canModerate}
          canBan={canModerate}
          controller={controller}
          onReply={onReply}
          onOpenQuote={jumpToMessage}
          onBuilt={rowBuilt}
        />
      ),
      [
        canInteract,
        canModerate,
        canPin,
        controller,
        highlightedId,
        jumpToMessage,
        myId,
        onReply,
        rowBuilt,
      ],
    );

    const header = focused ? null : (
      <View>
        {[...chat.placements].reverse().map((placement, index) => (
          <PlacementCard
            key={`${chat.placements.length - 1 - index}`}
            placement={placement}
            testID="chat-placement"
          />
        ))}
        <LoaderSlot chat={chat} empty={shown.length === 0} controller={controller} />
      </View>
    );

    return (
      <View style={styles.area} onLayout={onViewportLayout}>
        <FlashList
          key={focused ? `focused-${focus.id}` : 'anchored'}
          ref={listRef}
          testID={focused ? 'chat-focused-list' : 'chat-message-list'}
          data={shown}
          extraData={renderItem}
          keyExtractor={messageIdentity}
          renderItem={renderItem}
          ListHeaderComponent={header}
          maintainVisibleContentPosition={{ startRenderingFromBottom: !focused }}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onScrollBeginDrag={onScrollBeginDrag}
          onScrollEndDrag={onScrollEndDrag}
          onContentSizeChange={onSizeChange}
          onCommitLayoutEffect={onLayoutCommitted}
          contentContainerStyle={styles.content}
        />
        <FloatingButton
          focused={focused}
          count={newMessageCount}
          returning={returning}
          onNewMessages={scrollToEnd}
          onReturn={() => {
            returnToLatest().catch(dropped('chat'));
          }}
        />
      </View>
    );
  },
);

function MessageRow({
  message,
  highlighted,
  own,
  canInteract,
  canPin,
  canDelete,
  canBan,
  controller,
  onReply,
  onOpenQuote,
  onBuilt,
}: {
  message: ChatMessage;
  highlighted: boolean;
  own: boolean;
  canInteract: boolean;
  canPin: boolean;
  canDelete: boolean;
  canBan: boolean;
  controller: ChatController;
  onReply: (message: ChatMessage) => void;
  onOpenQuote: (id: string) => void;
  onBuilt: (id: string, built: boolean) => void;
}) {
  const id = message.id;
  useEffect(() => {
    if (id === null) return;
    onBuilt(id, true);
    return () => onBuilt(id, false);
  }, [id, onBuilt]);
  // The controller shows what failed.
  const ignore = dropped('chat');
  return (
    <View testID={`chat-message-${messageIdentity(message)}`}>
      <MessageBubble
        message={message}
        highlighted={highlighted}
        own={own}
        canInteract={canInteract}
        canPin={canPin}
        canDelete={canDelete}
        canBan={canBan}
        onRetry={
          message.delivery === ChatDelivery.failed
            ? () => {
                controller.retry(message).catch(ignore);
              }
            : undefined
        }
        onReact={(reaction) => {
          controller.toggleReaction(message, reaction).catch(ignore);
        }}
        onReport={() => {
          controller.report(message).catch(ignore);
        }}
        onPin={() => {
          controller.pin(message.isPinned ? null : message).catch(ignore);
        }}
        onDelete={() => {
          controller.delete(message).catch(ignore);
        }}
        onBan={() => {
          controller.ban(message).catch(ignore);
        }}
        onReply={() => onReply(message)}
        onOpenQuote={(quoted) => {
          onOpenQuote(quoted);
        }}
      />
    </View>
  );
}

function LoaderSlot({
  chat,
  empty,
  controller,
}: {
  chat: ChatState;
  empty: boolean;
  controller: ChatController;
}) {
  const theme = useTheme();
  const styles = useStyles();
  if (chat.loading) {
    return (
      <View style={styles.loader} testID="chat-loader-progress">
        <BusySpinner color={theme.colors.secondary} />
      </View>
    );
  }
  if (!chat.hasOlder || empty) return <View style={styles.gap} testID="chat-loader-gap" />;
  return (
    <View style={styles.loader}>
      <Pressable
        testID="chat-load-older"
        accessibilityRole="button"
        disabled={chat.loadingOlder}
        accessibilityState={{ disabled: chat.loadingOlder }}
        onPress={() => {
          controller.loadOlder().catch(dropped('chat'));
        }}
      >
        <Text style={[styles.loaderText, chat.loadingOlder && styles.disabledText]}>
          {chat.loadingOlder ? 'Загрузка…' : 'Загрузить предыдущие сообщения'}
        </Text>
      </Pressable>
    </View>
  );
}

function FloatingButton({
  focused,
  count,
  returning,
  onNewMessages,
  onReturn,
}: {
  focused: boolean;
  count: number;
  returning: boolean;
  onNewMessages: () => void;
  onReturn: () => void;
}) {
  const styles = useStyles();
  if (focused) {
    return (
      <Pressable
        testID="chat-return-latest"
        accessibilityRole="button"
        disabled={returning}
        accessibilityState={{ disabled: returning }}
        onPress={onReturn}
        style={[styles.floating, returning && styles.floatingDisabled]}
      >
        <Text style={styles.floatingText}>
          {returning ? 'Загрузка…' : 'К последним сообщениям'}
        </Text>
      </Pressable>
    );
  }
  if (count <= 0) return null;
  return (
    <Pressable
      testID="chat-new-messages"
      accessibilityRole="button"
      // One polite count instead of each arriving message read out.
      accessibilityLabel={`Новые сообщения: ${count}`}
      accessibilityLiveRegion="polite"
      onPress={onNewMessages}
      style={styles.floating}
    >
      <Text style={styles.floatingText}>{'Новые сообщения ↓ (' + count + ')'}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((theme) => ({
  area: { flex: 1, minHeight: 0 },
  content: { paddingTop: 4 },
  loader: { minHeight: 40, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  gap: { height: 8 },
  loaderText: { color: theme.colors.secondary, fontWeight: '700', fontSize: 13, padding: 8 },
  disabledText: { color: theme.colors.mutedText },
  floating: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: theme.colors.primaryFill,
    borderRadius: 999,
    paddingHorizontal: 14,
    paddingVertical: 9,
    elevation: 4,
  },
  floatingDisabled: { opacity: 0.6 },
  floatingText: { color: theme.colors.onSurface, fontWeight: '700', fontSize: 13 },
}));

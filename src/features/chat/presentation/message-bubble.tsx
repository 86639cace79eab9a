/*
 * Draws one chat message as an avatar beside a bubble, whose look follows from the author's role,
 * ownership, delivery state and highlight. The server id decides what can be done with it: while
 * it is null there are no reactions, no menu button and no reply on a long press. The listener's
 * rights become menu rows through messageActions, and a pressed row goes through one function that
 * closes the menu and runs the action. Apart from copying text, the actions are left to the
 * parent's callbacks, so the bubble changes no message itself.
 */
import { memo, useEffect, useRef } from 'react';
import { Animated, Pressable, View } from 'react-native';

import { MIN_TOUCH } from '@/core/theme/touch-target';
import { clipboardProvider } from '@/core/platform/clipboard-provider';
import { useProvider } from '@/core/registry/registry-react';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { UserAvatar } from '@/core/widgets/user-avatar';
import { reducedMotion } from '@/core/widgets/use-reduced-motion';
import { dropped } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import { ChatDelivery } from '../domain/chat-delivery';
import type { ChatMessage } from '../domain/chat-message';
import {
  messageActions,
  reactionChips,
  type ActionFlags,
  type MessageAction,
} from './message-bubble-rules';
import { PopupMenu } from './popup-menu';
import { PublicStatusBadge } from './public-status-badge';
import { ReactionChip } from './reaction-chip';
import { ReactionPicker } from './reaction-picker';
import { ReplyQuote } from './reply-quote';
import { tooltip } from './tooltip';
import { useAnchoredMenu } from './use-anchored-menu';

/**
 * The tint takes this long both to appear and to fade; with reduced motion the duration is 0.
 */
export const HIGHLIGHT_ANIMATION_MS = 220;
/** What stands in place of the name on the listener's own messages. */
export const ownAuthorLabel = 'Вы';
/**
 * Passed to useAnchoredMenu together with the number of rows.
 */
const MENU_WIDTH = 232;

/**
 * Extends ActionFlags so that the props can be handed to messageActions as they are. The callbacks
 * for pinning, deleting and banning are required even when the matching right is false and their
 * row is not shown.
 */
export interface MessageBubbleProps extends ActionFlags {
  readonly message: ChatMessage;
  /**
   * A change in either direction is animated.
   */
  readonly highlighted: boolean;
  /** The listener's own message: tinted, and signed "Вы" in place of the name. */
  readonly own?: boolean;
  /**
   * Attached to the status line in every state except sent, so the parent should leave it out
   * while a message is still being sent, or a tap would retry it.
   */
  readonly onRetry?: () => void;
  /**
   * Receives a reaction key such as "like", from a chip or from the picker. A chip that is already
   * selected calls it in the same way, so telling adding from removing is up to the parent.
   */
  readonly onReact: (reaction: string) => void;
  readonly onReport: () => void;
  readonly onPin: () => void;
  readonly onDelete: () => void;
  readonly onBan: () => void;
  readonly onReply: () => void;
  readonly onOpenQuote: (id: string) => void;
}

/**
 * A role without an entry gets no label. The leading space separates the label from the name in
 * the same line of text, and the host's no-break space keeps the microphone next to its label.
 */
const roleLabels: Record<string, string> = {
  host: ' ведущий\u00A0',
  moderator: ' модератор',
  admin: ' администратор',
};

/** One chat message with its author, quote, reactions, delivery and menu. */
export const MessageBubble = memo(function MessageBubble(props: MessageBubbleProps) {
  // The memo wrapper compares props shallowly: a message mutated in place would not be redrawn,
  // and callbacks created anew on each parent render would make the memo useless.
  const theme = useTheme();
  const styles = useStyles();
  const { message, highlighted } = props;
  const clipboard = useProvider(clipboardProvider);
  // The ref keeps one animated value for the bubble's whole life. It starts at the current state,
  // so a bubble mounted as highlighted shows the full tint at once instead of fading in.
  const highlight = useRef(new Animated.Value(highlighted ? 1 : 0)).current;
  // A new run starts from wherever the value stands, so a highlight removed halfway through fades
  // back from there without a jump.
  useEffect(() => {
    Animated.timing(highlight, {
      toValue: highlighted ? 1 : 0,
      duration: reducedMotion() ? 0 : HIGHLIGHT_ANIMATION_MS,
      useNativeDriver: false,
    }).start();
  }, [highlight, highlighted]);

  const host = message.role === 'host';
  const own = props.own === true;
  // An animation mixes the scheme's own colour values (a page variable cannot be mixed).
  const palette = theme.palette;
  // The host's colours win over the listener's own: a host reading their own message sees the host
  // fill, but still "Вы" in place of the name.
  const baseFill = host ? palette.hostFill : own ? palette.ownFill : palette.bubbleFill;
  const baseBorder = host ? palette.hostBorder : own ? palette.ownBorder : palette.bubbleBorder;
  // At 0 the bubble has its base fill and at 1 the accent tint; the border below follows the same
  // value, so both change together.
  const backgroundColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [baseFill, palette.accentTint],
  });
  const borderColor = highlight.interpolate({
    inputRange: [0, 1],
    outputRange: [baseBorder, palette.secondary],
  });

  // Replying and copying are always offered. With canInteract as the only right there are three
  // rows; with all four rights there are six.
  const actions = messageActions(props, message.isPinned);
  // A hook has to run on every render, so it is called even for a message without a server id,
  // whose menu button is not rendered and whose menu therefore cannot be opened.
  const { anchor, placement, open, close } = useAnchoredMenu(actions.length, MENU_WIDTH);
  // The menu is closed before the action runs, so it does not stay open over whatever the parent's
  // callback shows.
  const choose = (value: MessageAction) => {
    close();
    switch (value) {
      case 'copy':
        // The bubble does not wait for the copy. A rejection goes to the dropped handler, so it
        // does not surface as an unhandled one, and the listener is shown nothing here.
        clipboard.setText(message.text).catch(dropped('chat'));
        return;
      case 'reply':
        return props.onReply();
      case 'report':
        return props.onReport();
      case 'pin':
        return props.onPin();
      case 'delete':
        return props.onDelete();
      case 'ban':
        return props.onBan();
    }
  };

  // Null for a message known only by its client id. The test IDs of the header and the quote then
  // use the client message id instead.
  const serverId = message.id;
  const roleLabel = roleLabels[message.role];
  // Without canInteract the chips are still drawn but get no press handler. The popup menu is
  // placed beside the bubble rather than inside it, because the bubble clips its content.
  return (
    <View style={styles.row}>
      <UserAvatar avatarUrl={message.authorAvatarUrl} radius={25} />
      <Animated.View
        style={[styles.bubble, { backgroundColor, borderColor }]}
        testID={highlighted ? 'chat-bubble-highlighted' : own ? 'chat-bubble-own' : undefined}
      >
        {host ? <View style={styles.hostBar} testID="chat-host-bar" /> : null}
        <Pressable
          style={styles.content}
          disabled={serverId === null}
          onLongPress={serverId === null ? undefined : props.onReply}
        >
          <Text testID={`chat-message-header-${serverId ?? message.clientMessageId}`}>
            <Text style={own ? styles.ownAuthor : styles.author}>
              {own ? ownAuthorLabel : message.author}
            </Text>
            {roleLabel ? <Text style={styles.role}>{roleLabel}</Text> : null}
            {host ? <AppIcon name="microphone" size={12} color={theme.colors.secondary} /> : null}
            <Text style={styles.time}>{' ' + message.time}</Text>
            {message.publicStatuses.map((status, index) => (
              <PublicStatusBadge key={index} status={status} />
            ))}
          </Text>
          {message.replyTo ? (
            <View style={styles.quote}>
              <ReplyQuote
                preview={message.replyTo}
                onOpen={props.onOpenQuote}
                testID={`chat-reply-quote-${serverId ?? message.clientMessageId}`}
              />
            </View>
          ) : null}
          <Text style={styles.text}>{message.text}</Text>
          {serverId !== null ? (
            <View style={styles.reactions}>
              {reactionChips(message.reactions, message.myReactions).map((chip) => (
                <ReactionChip
                  key={chip.key}
                  emoji={chip.emoji}
                  count={chip.count}
                  selected={chip.selected}
                  onPress={props.canInteract ? () => props.onReact(chip.key) : undefined}
                  testID={`chat-reaction-${serverId}-${chip.key}`}
                />
              ))}
              <ReactionPicker
                enabled={props.canInteract}
                onSelected={props.onReact}
                testID={`chat-reaction-add-${serverId}`}
              />
            </View>
          ) : null}
          {message.delivery !== ChatDelivery.sent ? (
            <Text
              style={[
                styles.status,
                {
                  color:
                    message.delivery === ChatDelivery.failed
                      ? theme.colors.secondary
                      : theme.colors.mutedText,
                },
              ]}
              onPress={props.onRetry}
              testID={`chat-delivery-${message.clientMessageId}`}
            >
              {message.delivery === ChatDelivery.failed
                ? 'Не отправлено · повторить'
                : 'Отправляется…'}
            </Text>
          ) : null}
        </Pressable>
        {serverId !== null ? (
          <View ref={anchor} collapsable={false}>
            <Pressable
              testID={`chat-message-menu-${serverId}`}
              accessibilityRole="button"
              {...tooltip('Действия с сообщением')}
              onPress={open}
              style={styles.menuButton}
            >
              <AppIcon name="dots-vertical" size={20} color={theme.colors.inactive} />
            </Pressable>
          </View>
        ) : null}
      </Animated.View>
      <PopupMenu placement={placement} onDismiss={close} testID="chat-action-menu">
        {actions.map((item) => (
          <Pressable
            key={item.value}
            testID={`chat-action-${item.value}`}
            accessibilityRole="menuitem"
            onPress={() => choose(item.value)}
            style={styles.menuRow}
          >
            <View style={styles.menuIcon}>
              <AppIcon name={item.icon} size={18} color={theme.colors.onSurface} />
            </View>
            <Text style={styles.menuLabel}>{item.label}</Text>
          </Pressable>
        ))}
      </PopupMenu>
    </View>
  );
});

/**
 * The hidden overflow cuts the square host bar to the bubble's rounded corners. The content takes
 * the width left over by the menu button, which keeps at least the minimum touch size in both
 * directions.
 */
const useStyles = themedStyles((theme) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    paddingHorizontal: 12,
    paddingBottom: 10,
  },
  bubble: {
    flex: 1,
    flexDirection: 'row',
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
  },
  hostBar: { width: 4, backgroundColor: theme.colors.secondary, marginRight: 10 },
  content: { flex: 1, paddingVertical: 9, paddingLeft: 12, paddingRight: 4 },
  author: { color: theme.colors.authorName, fontWeight: '700', fontSize: 13 },
  ownAuthor: { color: theme.colors.ownName, fontWeight: '700', fontSize: 13 },
  role: { color: theme.colors.secondary, fontWeight: '700', fontSize: 13 },
  time: { color: theme.colors.mutedText, fontSize: 12 },
  quote: { marginTop: 7 },
  text: { marginTop: 5, color: theme.colors.onSurface, fontSize: 15, lineHeight: 21 },
  reactions: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 5 },
  status: { marginTop: 4, fontSize: 12 },
  menuButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A row grows with large text, its label wrapping rather than cut.
  menuRow: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    gap: 12,
  },
  menuIcon: { width: 20, alignItems: 'center' },
  menuLabel: { flex: 1, color: theme.colors.onSurface, fontSize: 14 },
}));

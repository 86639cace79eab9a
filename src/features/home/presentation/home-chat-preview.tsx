/*
 * Draws the home screen's chat card from two props, a message list and a connection state; it
 * fetches nothing itself. The list is cut to its last entries, which become rows, while the
 * connection state picks the status dot, its word and the line shown when the list is empty. Row
 * count, row height and gap are shared constants that limit the rows, size them and reserve their
 * room, so a change to one carries through the whole card.
 */
import { Pressable, View } from 'react-native';

import { appRouter } from '@/core/navigation/app-router';
import { MIN_TOUCH } from '@/core/theme/touch-target';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { useFontScale } from '@/core/widgets/use-font-scale';
import { ChatConnection } from '@/features/chat/domain/chat-connection';
import type { ChatMessage } from '@/features/chat/domain/chat-message';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/**
 * The subset carries no identifier, so the rows below have just their position to serve as a key.
 */
export type PreviewMessage = Pick<ChatMessage, 'role' | 'author' | 'text' | 'time'>;

const PREVIEW_ROWS = 3;
/**
 * Least height of a row at a font scale of 1. PreviewRow and previewRowsHeight both multiply it by
 * the scale, and the reserved room fits the rows as long as they agree.
 */
const ROW_HEIGHT = 40;
const ROW_GAP = 10;

/** The three newest messages, oldest of them first. */
export function previewMessages<T>(messages: readonly T[]): readonly T[] {
  // A negative start counts from the end: ten messages give indexes 7, 8 and 9, two give both, and
  // none gives an empty array. Nothing here sorts, so the input must run from oldest to newest.
  return messages.slice(-PREVIEW_ROWS);
}

/**
 * The room the rows take whatever the chat holds yet, at the listener's text size: the card is
 * as tall empty, loading or full, so nothing below it moves when messages arrive.
 */
export function previewRowsHeight(fontScale: number): number {
  // Rows scale with the text but gaps do not: at a scale of 1 this is 3 * 40 + 2 * 10 = 140, at
  // 1.5 it is 180 + 20 = 200.
  return PREVIEW_ROWS * ROW_HEIGHT * fontScale + (PREVIEW_ROWS - 1) * ROW_GAP;
}

/** Whether the chat is connected: a dot and "онлайн" or "нет связи". */
export function OnlineStatus({ connection }: { connection: ChatConnection }) {
  const theme = useTheme();
  const styles = useStyles();
  // Connecting and reconnecting count as offline here; a single state turns the dot to the online
  // colour.
  const online = connection === ChatConnection.connected;
  return (
    <View style={styles.online} testID="home-chat-online">
      <View
        style={[
          styles.dot,
          { backgroundColor: online ? theme.colors.online : theme.colors.mutedText },
        ]}
      />
      <Text style={styles.onlineText}>{online ? 'онлайн' : 'нет связи'}</Text>
    </View>
  );
}

function PreviewRow({ message }: { message: PreviewMessage }) {
  const theme = useTheme();
  const styles = useStyles();
  const fontScale = useFontScale();
  // Any role other than 'host' falls to the listener look, so an unknown role still draws a row.
  const host = message.role === 'host';
  return (
    <View style={[styles.row, { minHeight: ROW_HEIGHT * fontScale }]} testID="home-chat-row">
      <View
        style={[
          styles.avatar,
          { backgroundColor: host ? theme.colors.primary : theme.colors.background },
        ]}
      >
        <AppIcon
          name={host ? 'headphones' : 'account-outline'}
          size={16}
          color={theme.colors.icon}
        />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.author} numberOfLines={1}>
          {message.author}
        </Text>
        <Text style={styles.text} numberOfLines={1} ellipsizeMode="tail">
          {message.text}
        </Text>
      </View>
      <Text style={styles.time}>{message.time}</Text>
    </View>
  );
}

/** The live chat in brief: connection, the newest messages and the way into the chat tab. */
export function HomeChatPreview({
  messages,
  connection,
}: {
  messages: readonly PreviewMessage[];
  connection: ChatConnection;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const fontScale = useFontScale();
  // Index keys mean that a new message does not move rows: the three places stay mounted and
  // receive new props. That works because PreviewRow keeps no state of its own that belongs to one
  // message.
  const shown = previewMessages(messages);
  return (
    <View style={styles.panel} testID="home-chat-preview">
      <View style={styles.header}>
        <AppIcon name="chat-outline" size={20} color={theme.colors.icon} />
        <Text style={styles.title}>Чат эфира</Text>
        <OnlineStatus connection={connection} />
        <Pressable
          accessibilityRole="button"
          onPress={() => appRouter.go('/chat')}
          style={styles.openTarget}
          testID="home-chat-open"
        >
          <View style={styles.open}>
            <Text style={styles.openText}>Открыть чат ›</Text>
          </View>
        </Pressable>
      </View>
      <View
        style={[styles.rows, { minHeight: previewRowsHeight(fontScale) }]}
        testID="home-chat-rows"
      >
        {shown.length === 0 ? (
          // An empty list says nothing about the chat while it is not connected.
          <Text style={styles.empty} testID="home-chat-empty">
            {connection === ChatConnection.connected ? 'Пока сообщений нет' : 'Нет связи с чатом'}
          </Text>
        ) : (
          shown.map((message, index) => <PreviewRow key={index} message={message} />)
        )}
      </View>
    </View>
  );
}

/**
 * The rows style takes its gap from ROW_GAP, the value previewRowsHeight counts with; a different
 * gap here would make three rows taller or shorter than the reserved room.
 */
const useStyles = themedStyles((theme) => ({
  panel: {
    marginHorizontal: 16,
    marginTop: 16,
    padding: 14,
    borderRadius: 20,
    backgroundColor: theme.colors.surface,
    gap: 10,
  },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  title: { ...theme.text.titleMedium, flexShrink: 1 },
  online: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  onlineText: {
    ...theme.text.bodyMedium,
    fontSize: 11,
    color: theme.colors.mutedText,
  },
  // The pill is drawn smaller than the control a finger presses.
  openTarget: { marginLeft: 'auto', minHeight: MIN_TOUCH, justifyContent: 'center' },
  open: {
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  openText: { ...theme.text.labelLarge, fontSize: 11 },
  empty: { ...theme.text.bodyMedium, color: theme.colors.mutedText },
  rows: { gap: ROW_GAP },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1 },
  author: { ...theme.text.labelLarge, fontSize: 12, color: theme.colors.active },
  text: theme.text.bodyMedium,
  time: { ...theme.text.bodyMedium, fontSize: 11, color: theme.colors.mutedText },
}));

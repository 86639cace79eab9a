/*
 * Lists questions in a dialog, or shows a short line when there are none. Each row owns its
 * anchored menu, so the open state lives in the row and not in the list. A pick closes that menu
 * and hands the question and the choice to the owner. The array is not changed here, so a handled
 * question leaves the list only when the owner passes a new one.
 */
import { FlatList, Pressable, View } from 'react-native';

import { roundTouchButton } from '@/core/theme/touch-target';
import { AppIcon } from '@/core/widgets/app-icon';
import { Text } from '@/core/widgets/text';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import type { ChatQuestion } from '../domain/chat-question';
import { ChatDialog } from './chat-dialog';
import { PopupMenu } from './popup-menu';
import { tooltip } from './tooltip';
import { useAnchoredMenu } from './use-anchored-menu';

/**
 * Each value has its own entry in QueueRow's menu; a new choice needs an entry there and a higher
 * row count for the hook.
 */
export type QueueChoice = 'answer' | 'dismiss';

/** The staff's queue of new questions; each row offers answering on air or dismissing. */
export function QuestionQueueDialog({
  questions,
  onChoose,
  onClose,
}: {
  /**
   * Ids must be unique, since they serve as the list keys.
   */
  questions: readonly ChatQuestion[];
  /**
   * Choosing does not call onClose, so the dialog stays up for the next question unless the owner
   * closes it.
   */
  onChoose: (question: ChatQuestion, choice: QueueChoice) => void;
  onClose: () => void;
}) {
  const styles = useStyles();
  return (
    <ChatDialog
      title="Вопросы в эфир"
      maxWidth={400}
      onDismiss={onClose}
      testID="question-queue-dialog"
    >
      <View style={styles.content}>
        {questions.length === 0 ? (
          <Text style={styles.empty}>Новых вопросов нет</Text>
        ) : (
          <FlatList
            data={questions}
            keyExtractor={(q) => q.id}
            renderItem={({ item }) => <QueueRow question={item} onChoose={onChoose} />}
          />
        )}
      </View>
    </ChatDialog>
  );
}

/**
 * The menu button is wrapped in a View that carries the anchor ref, because that View is what gets
 * measured. Its collapsable={false} keeps Android from flattening it away, which would leave
 * nothing to measure.
 */
function QueueRow({
  question,
  onChoose,
}: {
  question: ChatQuestion;
  onChoose: (question: ChatQuestion, choice: QueueChoice) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  // Two rows, 220 wide. The row count must match the entries below, as it goes into the choice of
  // the menu's top. The width limits the left edge: in a window 360 wide, left is at most 360 -
  // 220 = 140.
  const { anchor, placement, open, close } = useAnchoredMenu(2, 220);
  const pick = (choice: QueueChoice) => {
    // Needed because PopupMenu does not react to presses on its children.
    close();
    onChoose(question, choice);
  };
  return (
    <View style={styles.row} testID={`question-row-${question.id}`}>
      <View style={styles.column}>
        <Text style={styles.text}>{question.text}</Text>
        <Text style={styles.name}>{question.displayName}</Text>
      </View>
      <View ref={anchor} collapsable={false}>
        <Pressable
          testID={`question-menu-${question.id}`}
          accessibilityRole="button"
          {...tooltip('Действия с вопросом')}
          onPress={open}
          style={styles.menuButton}
        >
          <AppIcon name="dots-vertical" size={20} color={theme.colors.inactive} />
        </Pressable>
      </View>
      <PopupMenu placement={placement} onDismiss={close} testID="question-menu">
        <Pressable style={styles.menuRow} onPress={() => pick('answer')} testID="question-answer">
          <Text style={styles.menuText}>Ответить в эфире</Text>
        </Pressable>
        <Pressable style={styles.menuRow} onPress={() => pick('dismiss')} testID="question-dismiss">
          <Text style={styles.menuText}>Отклонить</Text>
        </Pressable>
      </PopupMenu>
    </View>
  );
}

/**
 * The content's maxHeight bounds the list, so a long queue scrolls inside the dialog instead of
 * stretching it.
 */
const useStyles = themedStyles((theme) => ({
  content: { width: '100%', maxWidth: 360, alignSelf: 'center', maxHeight: 420 },
  empty: { color: theme.colors.softText, fontSize: 14, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 8 },
  column: { flex: 1 },
  text: { color: theme.colors.onSurface, fontSize: 14 },
  name: { color: theme.colors.mutedText, fontSize: 12, marginTop: 2 },
  menuButton: roundTouchButton,
  menuRow: { height: 48, justifyContent: 'center', paddingHorizontal: 14 },
  menuText: { color: theme.colors.onSurface, fontSize: 14 },
}));

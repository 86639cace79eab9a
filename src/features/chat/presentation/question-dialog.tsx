/*
 * Lets a listener type a question, with up to five earlier ones listed above the input. Each edit
 * is cut to the limit and stored, and the stored text feeds the input, the counter and an
 * invisible copy. The laid-out height of that copy sets the height of the input, so the box grows
 * as the text wraps. The dialog reports its end through onClose and leaves closing to the owner.
 */
import { useRef, useState } from 'react';
import { ScrollView, View } from 'react-native';

import { Text } from '@/core/widgets/text';
import { TextInput } from '@/core/widgets/text-input';
import { DialogButton } from '@/features/auth/presentation/app-dialog';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import type { ChatQuestion } from '../domain/chat-question';
import { ChatDialog } from './chat-dialog';
import { graphemeCount, limitGraphemes } from './grapheme-count';
import {
  QUESTION_LIMIT,
  QUESTION_TEXT_INSET,
  questionInputHeight,
  questionStatusText,
} from './question-rules';

/**
 * Shared by the input and its invisible copy. If their font or line height differed, lines would
 * wrap differently and the measured height would not fit the typed text.
 */
const inputText = { fontSize: 15, lineHeight: 21 } as const;

/** The listener's earlier questions and a growing input for a new one. */
export function QuestionDialog({
  questions,
  onClose,
}: {
  /**
   * Only the first five are shown, in the order given, so the caller's order decides which ones
   * appear.
   */
  questions: readonly ChatQuestion[];
  /** The text as typed, or null when cancelled. */
  onClose: (text: string | null) => void;
}) {
  const theme = useTheme();
  const styles = useStyles();
  const [text, setText] = useState('');
  const [submitted, setSubmitted] = useState(false);
  // A ref changes at once, while state is seen only after the next render, so a second quick press
  // is stopped here even before the button is disabled. Nothing resets it: one mounted dialog
  // submits at most once.
  const submittedRef = useRef(false);
  // Zero until the first layout, when the copy's width is held at 0 instead of going negative. A
  // box 360 wide gives the copy 360 - 31 = 329.
  const [boxWidth, setBoxWidth] = useState(0);
  // Height of the invisible copy. Empty text is measured as a single space, so there is still a
  // line to lay out.
  const [textHeight, setTextHeight] = useState(0);

  const submit = () => {
    if (submittedRef.current) return;
    submittedRef.current = true;
    setSubmitted(true);
    onClose(text);
  };

  // One line of 21 gives 21 + 28 = 49, raised to 100; five lines give 105 + 28 = 133; eleven give
  // 259, cut to 240.
  const height = questionInputHeight(textHeight);
  return (
    <ChatDialog
      title="Вопрос в эфир"
      maxWidth={420}
      onDismiss={() => onClose(null)}
      testID="on-air-question-dialog"
      actions={
        <>
          <DialogButton
            label="Отмена"
            onPress={() => onClose(null)}
            testID="on-air-question-cancel"
          />
          <DialogButton
            label="Отправить"
            filled
            disabled={submitted}
            onPress={submit}
            testID="on-air-question-submit"
          />
        </>
      }
    >
      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.middle}>
        {questions.slice(0, 5).map((question) => (
          <Text key={question.id} style={styles.earlier} numberOfLines={2} ellipsizeMode="tail">
            {questionStatusText(question.status) + ': ' + question.text}
          </Text>
        ))}
        <View
          onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
          style={styles.measureBox}
        >
          <Text
            style={[
              inputText,
              styles.measure,
              { width: Math.max(0, boxWidth - QUESTION_TEXT_INSET) },
            ]}
            onLayout={(event) => setTextHeight(event.nativeEvent.layout.height)}
            testID="on-air-question-measure"
            aria-hidden
          >
            {text.length === 0 ? ' ' : text}
          </Text>
          <TextInput
            testID="on-air-question-input"
            autoFocus
            multiline
            textAlignVertical="top"
            placeholder="Введите вопрос ведущему"
            placeholderTextColor={theme.colors.hint}
            value={text}
            onChangeText={(next) => setText(limitGraphemes(next, QUESTION_LIMIT))}
            style={[inputText, styles.input, { height }]}
          />
        </View>
        <Text style={styles.counter} testID="on-air-question-counter">
          {`${graphemeCount(text)}/${QUESTION_LIMIT}`}
        </Text>
      </ScrollView>
    </ChatDialog>
  );
}

/**
 * The measure style is absolute and transparent: the copy is laid out and reports its height, yet
 * takes no room in the column.
 */
const useStyles = themedStyles((theme) => ({
  middle: { gap: 8 },
  earlier: { color: theme.colors.softText, fontSize: 13 },
  measureBox: { position: 'relative' },
  measure: { position: 'absolute', opacity: 0, left: 0, top: 0 },
  input: {
    color: theme.colors.onSurface,
    backgroundColor: theme.colors.quoteFill,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  counter: { alignSelf: 'flex-end', color: theme.colors.mutedText, fontSize: 12 },
}));

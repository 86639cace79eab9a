/*
 * Collects an answer in local state and hands the outcome back through the single `onClose`
 * callback. The button passes the current text, while a dismissal passes null, so the caller can
 * tell an answer from a cancel.
 */
import { useState } from 'react';

import { TextInput } from '@/core/widgets/text-input';
import { DialogButton } from '@/features/auth/presentation/app-dialog';
import { themedStyles } from '@/core/theme/theme-context';

import { ChatDialog } from './chat-dialog';
import { limitGraphemes } from './grapheme-count';

/** The host's answer to a question, sent on air. */
export function AnswerDialog({ onClose }: { onClose: (text: string | null) => void }) {
  const styles = useStyles();
  // Every edit goes through `limitGraphemes` with 1000 before it is stored, and because the input
  // is controlled, the field shows the limited text. An untouched field yields an empty string
  // from the button, not null.
  const [text, setText] = useState('');
  return (
    <ChatDialog
      title="Ответ ведущего"
      maxWidth={420}
      onDismiss={() => onClose(null)}
      testID="on-air-answer-dialog"
      actions={
        <DialogButton
          label="В эфир"
          filled
          onPress={() => onClose(text)}
          testID="on-air-answer-send"
        />
      }
    >
      <TextInput
        testID="on-air-answer-input"
        multiline
        numberOfLines={4}
        maxLines={4}
        value={text}
        onChangeText={(next) => setText(limitGraphemes(next, 1000))}
        style={styles.input}
      />
    </ChatDialog>
  );
}

const useStyles = themedStyles((theme) => ({
  input: {
    color: theme.colors.onSurface,
    fontSize: 15,
    lineHeight: 21,
    minHeight: 48,
    backgroundColor: theme.colors.quoteFill,
    borderColor: theme.colors.outline,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    textAlignVertical: 'top',
  },
}));

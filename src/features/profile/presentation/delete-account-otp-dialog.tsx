/*
 * Takes the mailed code and asks the chat service to delete the account, or to send another code.
 * Both requests follow one pattern: a shared guard admits one at a time, old messages are cleared,
 * and the result is written only while the dialog is open. Closing happens through a single
 * function that reports to the caller at most once. Success closes the dialog; a failure leaves it
 * open with a message so that the user can try again.
 */
import { useEffect, useRef, useState } from 'react';

import { logger } from '@/core/logging/logger';
import { useProvider } from '@/core/registry/registry-react';
import { Text } from '@/core/widgets/text';
import { AppDialog, DialogButton, DialogMessage } from '@/features/auth/presentation/app-dialog';
import { FormField } from '@/features/auth/presentation/form-field';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

/**
 * Covers whatever makes the deletion request fail, since the handler does not tell a wrong code
 * from another error.
 */
export const deletionFailedText =
  'Не удалось подтвердить удаление. Проверьте код или запросите новый.';
export const codeNotSentText = 'Не удалось отправить код. Попробуйте позже.';
export const newCodeSentText = 'Новый код отправлен.';

/**
 * Used for the digit filter, the field's limit and the submit condition, which have to agree or a
 * full code could not be sent.
 */
const CODE_LENGTH = 6;

export interface DeleteAccountOtpDialogProps {
  visible: boolean;
  /**
   * Only shown in the text; neither request receives it.
   */
  email: string;
  /** True once the account is deleted; false when cancelled. */
  onClose: (deleted: boolean) => void;
}

/** The second confirmation of an account deletion: the six-digit code mailed to the account. */
export function DeleteAccountOtpDialog(props: DeleteAccountOtpDialogProps) {
  // Returning null unmounts the body, so the next opening starts with an empty code, no messages
  // and fresh guards.
  if (!props.visible) return null;
  return <DeleteAccountOtpDialogBody {...props} />;
}

function DeleteAccountOtpDialogBody({ email, onClose }: DeleteAccountOtpDialogProps) {
  const theme = useTheme();
  const styles = useStyles();
  const chat = useProvider(chatProvider);
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [notice, setNotice] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [resending, setResending] = useState(false);
  // A ref, because code that resumes after an await would see only the state values of the render
  // it started in.
  const open = useRef(true);
  // State changes reach the handlers only on the next render, so two quick taps could both see
  // submitting as false. The ref changes at once and stops the second; submit and resend share it,
  // so they also exclude each other.
  const running = useRef(false);

  useEffect(() => {
    // Set again here because React may clean up and rerun an effect on the same instance, as
    // Strict Mode does in development; the ref would otherwise stay false.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // The code holds digits only, so checking its length is enough: five digits keep the button off,
  // six turn it on.
  const canSubmit = !submitting && !resending && code.length === CODE_LENGTH;

  const close = (deleted: boolean) => {
    if (!open.current) return;
    // Lowered before the callback, so a second tap or a late result cannot report another outcome.
    open.current = false;
    onClose(deleted);
  };

  const submit = async () => {
    // Checked here as well as on the button, because the keyboard's done key calls submit
    // directly.
    if (!canSubmit || running.current) return;
    running.current = true;
    setSubmitting(true);
    setError(null);
    setNotice(null);
    try {
      await chat.deleteAccount(code);
      // This lowers the open flag, so the finally block below skips its state update.
      close(true);
    } catch (error) {
      logger.debug('profile', 'the account was not deleted', error);
      if (open.current) setError(deletionFailedText);
    } finally {
      running.current = false;
      if (open.current) setSubmitting(false);
    }
  };

  const resend = async () => {
    if (submitting || resending || running.current) return;
    running.current = true;
    setResending(true);
    setError(null);
    setNotice(null);
    try {
      await chat.requestAccountDeletionCode();
      if (open.current) {
        // The typed code is dropped only after the request succeeds; when sending fails, the
        // digits stay in the field.
        setCode('');
        setNotice(newCodeSentText);
      }
    } catch (error) {
      logger.debug('profile', 'a new code was not sent', error);
      if (open.current) setError(codeNotSentText);
    } finally {
      // Reset whether or not the dialog is open, while the state update beside it needs the dialog
      // to be there.
      running.current = false;
      if (open.current) setResending(false);
    }
  };

  return (
    <AppDialog
      visible
      title="Подтверждение удаления"
      testID="profile-delete-dialog"
      onBack={() => {
        // Going back is ignored during a deletion, since it would report false for an account that
        // may still be deleted. It is allowed while a code is being resent, and that late result
        // is then dropped.
        if (!submitting) close(false);
      }}
      actions={
        <>
          <DialogButton
            label="Отмена"
            testID="profile-delete-cancel"
            disabled={submitting}
            onPress={() => close(false)}
          />
          <DialogButton
            label="Отправить снова"
            testID="profile-delete-resend"
            disabled={submitting || resending}
            busy={resending}
            onPress={() => void resend()}
          />
          <DialogButton
            label="Удалить аккаунт"
            testID="profile-delete-confirm"
            filled
            disabled={!canSubmit}
            busy={submitting}
            onPress={() => void submit()}
          />
        </>
      }
    >
      <Text style={[theme.text.bodyMedium, styles.text]}>
        {`Код отправлен на ${email}. Он действует 10 минут.`}
      </Text>
      <FormField
        label="Код из письма"
        testID="profile-delete-code"
        value={code}
        onChangeText={(text) => {
          // Typed or pasted text is reduced to ASCII digits and cut to six: "12 345" becomes
          // "12345".
          const digits = text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
          // A letter typed after "123" leaves "123", so the current error or notice stays until
          // the digits really change.
          if (digits === code) return;
          setCode(digits);
          setError(null);
          setNotice(null);
        }}
        editable={!submitting && !resending}
        keyboardType="number-pad"
        returnKeyType="done"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        maxLength={CODE_LENGTH}
        autoFocus
        onSubmitEditing={() => void submit()}
      />
      <DialogMessage text={error} color={theme.colors.error} testID="profile-delete-error" />
      <DialogMessage
        text={notice}
        color={theme.colors.primary}
        testID="profile-delete-resend-notice"
      />
    </AppDialog>
  );
}

const useStyles = themedStyles((theme) => ({
  text: { color: theme.colors.inactive },
}));

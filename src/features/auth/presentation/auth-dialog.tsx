/*
 * Walks a person through sign-in in up to three steps inside one mounted body: an address, then a
 * code, then a name when the verification asks for one. The flags codeSent and needsName decide
 * which step submit runs, which fields show and where focus goes. Requests go through the account
 * passed in, and the value answered by requestCode is kept in a ref and handed back to verifyCode.
 * Two more refs, busyRef and open, hold off overlapping requests and drop results that arrive
 * after closing. A failure becomes text through authRequestErrorText, and the outcome leaves
 * through onClose.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';

import { logger } from '@/core/logging/logger';
import { useTheme } from '@/core/theme/theme-context';

import type { AuthVerification } from '../domain/auth-verification';
import { AppDialog, DialogButton, DialogMessage } from './app-dialog';
import {
  authCodeLength,
  isValidAuthName,
  isValidEmail,
  maxAuthNameLength,
} from './auth-validation';
import { authRequestErrorText } from './auth-request-error-text';
import { FormField } from './form-field';

export const emailInvalidText = 'Введите корректный адрес электронной почты.';
export const nameInvalidText = 'Введите имя длиной от 2 до 40 символов.';
export const codeAcceptedText = 'Запрос принят сервером. Проверьте почту.';
export const codeVerifiedText = 'Код подтверждён. Укажите имя для нового профиля.';
export const newCodeSentText = 'Новый код отправлен.';
/** How long the code step waits before it offers to send the code again. */
export const resendAfterSeconds = 60;

/** The resend button's label: a countdown until a new code may be asked for. */
export function resendLabel(secondsLeft: number): string {
  // With 42 seconds left the label carries the number 42; at 0 the number goes, and the dialog
  // enables the button by the same comparison.
  return secondsLeft > 0 ? `Отправить код ещё раз через ${secondsLeft} с` : 'Отправить код ещё раз';
}

/** What the dialog asks of the holder of the session (the chat controller). */
export interface SignInAccount {
  /** Answers the value the code is bound to, which the verification sends back. */
  requestCode(email: string): Promise<string | null>;
  /**
   * An answer with needsDisplayName keeps the dialog open for the name step; without it the
   * sign-in is complete.
   */
  verifyCode(email: string, code: string, codeRequestId: string | null): Promise<AuthVerification>;
  /**
   * Called with the trimmed name after a code was accepted; a rejection leaves the dialog on the
   * name step.
   */
  updateProfile(displayName: string): Promise<void>;
}

export interface AuthDialogProps {
  visible: boolean;
  account: SignInAccount;
  title: string;
  /** Closed with true when the user is signed in (and named), false when cancelled. */
  onClose: (signedIn: boolean) => void;
  /** Whether a tap outside closes the dialog (as a cancel); the chat keeps it open. */
  dismissOnOutsideTap?: boolean;
}

/**
 * Sign-in and registration by a one-time code: e-mail, then the code from the mail, then a
 * name for a new account. Its fields live only while it is open; reopening starts over.
 */
export function AuthDialog(props: AuthDialogProps) {
  // Unmounting the body is what discards its state, refs and timer; hiding a mounted body would
  // carry the old address and code into the next opening.
  if (!props.visible) return null;
  return <AuthDialogBody {...props} />;
}

function AuthDialogBody({ account, title, onClose, dismissOnOutsideTap = true }: AuthDialogProps) {
  const theme = useTheme();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [name, setName] = useState('');
  // Together with needsName this gives the step: false and false is the address, true and false
  // the code, true and true the name.
  const [codeSent, setCodeSent] = useState(false);
  const [needsName, setNeedsName] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [info, setInfo] = useState<string | null>(null);
  const [emailError, setEmailError] = useState<string | null>(null);
  // Doubles busy for the guards. State read in a handler is the value of its render, so a second
  // tap before the next render would still see busy as false.
  const busyRef = useRef(false);
  /** What the station bound the last code to; it goes back with the code. */
  const codeRequest = useRef<string | null>(null);
  // False once the dialog has closed or unmounted. It is tested after an await, before state is
  // set or onClose is called.
  const open = useRef(true);
  const codeInput = useRef<TextInput>(null);
  const nameInput = useRef<TextInput>(null);
  const emailInput = useRef<TextInput>(null);
  // Counts down on the code step from each code sent; a new code may be asked for at 0.
  const [codeSentAt, setCodeSentAt] = useState<number | null>(null);
  const [secondsLeft, setSecondsLeft] = useState(0);

  // The time left is recomputed from the clock rather than decremented, so late ticks do not
  // lengthen the wait. At 12.7 s after sending it is 60 - 12 = 48, and past 60 s Math.max holds it
  // at 0.
  useEffect(() => {
    if (codeSentAt === null) return;
    const tick = () =>
      setSecondsLeft(
        Math.max(0, resendAfterSeconds - Math.floor((Date.now() - codeSentAt) / 1000)),
      );
    // The interval first fires after a second; until then secondsLeft would keep its old 0 and the
    // resend button would be enabled.
    tick();
    const timer = setInterval(tick, 1000);
    return () => clearInterval(timer);
  }, [codeSentAt]);

  useEffect(() => {
    // Raised here as well as by the initial value, because React's Strict Mode in development
    // cleans an effect up and runs it again on the same instance.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // Tells a return from the code step apart from the first mount, where both flags are false too
  // and autoFocus does the work.
  const backToEmail = useRef(false);
  // Focus has to wait for the render that mounts the next field or makes the address editable
  // again; beside the state change the code or name ref would still be null.
  useEffect(() => {
    if (needsName) nameInput.current?.focus();
    else if (codeSent) codeInput.current?.focus();
    else if (backToEmail.current) emailInput.current?.focus();
    backToEmail.current = false;
  }, [codeSent, needsName]);

  // The first call wins. Lowering the flag before onClose keeps a request still in flight from
  // reporting a second result.
  const close = (result: boolean) => {
    if (!open.current) return;
    open.current = false;
    onClose(result);
  };

  // Serves both the button and the keyboard's submit key. The step is read from the flags once at
  // the start, so the failure text matches the step that was sent.
  const submit = async () => {
    if (busyRef.current) return;
    const emailStep = !codeSent;
    const codeStep = codeSent && !needsName;
    // Checked before the busy flag goes up, so this return has nothing to undo. The message
    // belongs to the field, not to the general error line.
    if (emailStep && !isValidEmail(email)) {
      setEmailError(emailInvalidText);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      if (emailStep) {
        const requested = await account.requestCode(email.trim());
        if (!open.current) return;
        // Only the answer of the latest request is kept, because verifyCode must send back the
        // value that belongs to the code being typed.
        codeRequest.current = requested;
        setCodeSent(true);
        setCodeSentAt(Date.now());
        setInfo(codeAcceptedText);
      } else if (needsName) {
        const trimmed = name.trim();
        if (!isValidAuthName(trimmed)) {
          setError(nameInvalidText);
          // Returning from inside the try still runs the finally block, which makes the dialog
          // usable again.
          return;
        }
        await account.updateProfile(trimmed);
        close(true);
      } else {
        // The address is trimmed exactly as it was for requestCode, so both calls name the same
        // one; the field is read-only in between.
        const verification = await account.verifyCode(email.trim(), code, codeRequest.current);
        if (!open.current) return;
        if (verification.needsDisplayName) {
          setNeedsName(true);
          setInfo(codeVerifiedText);
        } else {
          close(true);
        }
      }
    } catch (failure) {
      logger.debug('auth', 'a sign-in step failed', failure);
      if (!open.current) return;
      setInfo(null);
      setError(authRequestErrorText(failure, codeStep));
    } finally {
      // The ref is released in every case, the state only while the dialog is open.
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  const resend = async () => {
    // Repeats the button's disabled condition, with the ref covering a tap that comes before the
    // next render.
    if (busyRef.current || secondsLeft > 0) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    setInfo(null);
    try {
      const requested = await account.requestCode(email.trim());
      if (!open.current) return;
      // The new code replaces the one asked for before.
      codeRequest.current = requested;
      // Whatever was typed belongs to the earlier code, so it is cleared.
      setCode('');
      // A new timestamp reruns the countdown effect from 60. On failure the timestamp stays as it
      // was, so another attempt is possible at once.
      setCodeSentAt(Date.now());
      setInfo(newCodeSentText);
      codeInput.current?.focus();
    } catch (failure) {
      logger.debug('auth', 'a new code was not sent', failure);
      // Passes false because only the address was sent: an invalid_request then asks to check the
      // address, not the code.
      if (open.current) setError(authRequestErrorText(failure, false));
    } finally {
      busyRef.current = false;
      if (open.current) setBusy(false);
    }
  };

  /** Back to the e-mail step, the address editable again. */
  const changeEmail = () => {
    if (busyRef.current) return;
    setCodeSent(false);
    // Null makes the effect clean up its interval and start no other.
    setCodeSentAt(null);
    // The binding was for the old address and must not travel with a code sent to a new one.
    codeRequest.current = null;
    setCode('');
    setError(null);
    setInfo(null);
    // Read and cleared by the focus effect after the render that codeSent triggers.
    backToEmail.current = true;
  };

  const submitLabel = busy
    ? 'Подождите…'
    : needsName
      ? 'Сохранить имя'
      : codeSent
        ? 'Войти'
        : 'Получить код';

  return (
    <AppDialog
      visible
      title={title}
      testID="auth-dialog"
      onDismiss={dismissOnOutsideTap && !busy ? () => close(false) : undefined}
      onBack={() => {
        // While a request runs, back does nothing, as the cancel button and the outside tap do;
        // the dialog closes only between requests.
        if (!busyRef.current) close(false);
      }}
      actions={
        <>
          <DialogButton
            label="Отмена"
            testID="auth-cancel"
            disabled={busy}
            onPress={() => close(false)}
          />
          <DialogButton
            label={submitLabel}
            testID="auth-continue"
            filled
            disabled={busy}
            onPress={() => void submit()}
          />
        </>
      }
    >
      <FormField
        ref={emailInput}
        label="Электронная почта"
        testID="auth-email"
        value={email}
        onChangeText={(text) => {
          setEmail(text);
          setEmailError(null);
        }}
        error={emailError}
        editable={!codeSent && !busy}
        autoComplete="email"
        textContentType="emailAddress"
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType={codeSent ? 'next' : 'send'}
        onSubmitEditing={() => {
          if (codeSent) codeInput.current?.focus();
          else void submit();
        }}
        autoFocus
      />
      {codeSent && !needsName ? (
        <FormField
          ref={codeInput}
          label="Код из письма"
          testID="auth-code"
          value={code}
          onChangeText={setCode}
          editable={!busy}
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={authCodeLength}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      ) : null}
      {codeSent && !needsName ? (
        <View style={styles.codeActions}>
          <DialogButton
            label="Изменить адрес"
            testID="auth-change-email"
            disabled={busy}
            onPress={changeEmail}
          />
          <DialogButton
            label={resendLabel(secondsLeft)}
            testID="auth-resend"
            disabled={busy || secondsLeft > 0}
            onPress={() => void resend()}
          />
        </View>
      ) : null}
      {needsName ? (
        <FormField
          ref={nameInput}
          label="Имя"
          testID="auth-name"
          value={name}
          onChangeText={setName}
          editable={!busy}
          autoCapitalize="words"
          autoComplete="name"
          maxLength={maxAuthNameLength}
          returnKeyType="done"
          onSubmitEditing={() => void submit()}
        />
      ) : null}
      <DialogMessage text={info} color={theme.colors.success} testID="auth-info" />
      <DialogMessage text={error} color={theme.colors.secondary} testID="auth-error" />
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  codeActions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between' },
});

/*
 * Draws the chat screen and runs its multi-step flows: sending a message, asking a question on
 * air, working through the question queue and reading reports. What is drawn comes from the chat
 * state, while actions go to the controller and return either as a SendResult or as changed state.
 * The flows outlive the render that started them, so values they need after an await are kept in
 * refs beside the state that draws them. A dialog is treated as a promise: the flow adds an
 * element to the screen, waits for its answer and then goes on, provided the screen is still
 * there.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { Platform, Pressable, View, type TextInput as NativeTextInput } from 'react-native';

import { useHolderState, useProvider } from '@/core/registry/registry-react';
import { MIN_TOUCH, roundTouchButton } from '@/core/theme/touch-target';
import { AppBrandHeader } from '@/core/widgets/app-brand-header';
import { AppIcon } from '@/core/widgets/app-icon';
import { showNotice } from '@/core/widgets/bottom-notice';
import { ContentFrame } from '@/core/widgets/content-frame';
import { focusAfterDialogs } from '@/core/widgets/focus-moves';
import { Text } from '@/core/widgets/text';
import { TextInput } from '@/core/widgets/text-input';
import { useKeyboardHeight } from '@/core/widgets/use-keyboard-height';
import { useShown } from '@/core/widgets/use-shown';
import {
  useWindowSize,
  useWindowSizeClass,
  WindowSizeClass,
} from '@/core/widgets/use-window-size-class';
import { AuthDialog } from '@/features/auth/presentation/auth-dialog';
import { ChatRadioBar } from '@/features/radio/presentation/chat-radio-bar';
import { LivePlayerCard } from '@/features/radio/presentation/live-player-card';
import { dropped, logger } from '@/core/logging/logger';
import { themedStyles, useTheme } from '@/core/theme/theme-context';
import { useOpenProgramOnAir } from '@/features/programs/presentation/use-open-program-on-air';

import { maxMessageLength, sendWaitMs } from '../application/chat-controller';
import { chatProvider } from '../application/chat-provider';
import { chatDraftStoreProvider, chatOutboxProvider } from '../application/chat-storage-providers';
import { untilConnected, untilSessionKnown } from '../application/until-connected';
import { ChatConnection } from '../domain/chat-connection';
import { ChatDelivery } from '../domain/chat-delivery';
import { chatErrorText } from '../domain/chat-error-text';
import type { ChatMessage } from '../domain/chat-message';
import type { ChatQuestion } from '../domain/chat-question';
import { MODERATION_ROLES, STAFF_ROLES } from '../domain/chat-roles';
import { SendResult } from '../domain/send-result';
import { AnswerDialog } from './answer-dialog';
import { ChatPlayerPane } from './chat-player-pane';
import { shownMessages } from './chat-list-rules';
import { ChatMessageList, type ChatMessageListHandle } from './chat-message-list';
import { connectionDotColor, connectionLabel } from './connection-label';
import { limitGraphemes } from './grapheme-count';
import { QuestionDialog } from './question-dialog';
import { QuestionQueueDialog, type QueueChoice } from './question-queue-dialog';
import { ReportsDialog } from './reports-dialog';
import { ReplyComposerPreview } from './reply-composer-preview';
import { useChatDraft } from './use-chat-draft';
import { tooltip } from './tooltip';

const notReadyText = 'Функция подготовлена для следующего этапа.';
/**
 * Taken from the chat's own error texts, so a notice shown here reads the same as the offline
 * error elsewhere.
 */
const noConnectionText = chatErrorText('offline');
/**
 * Used by send alone, which has already called draft.saveNow() by the time it can show this text.
 */
const sessionUnknownText = `${noConnectionText} Черновик сохранён.`;

/**
 * The element is built with the function that removes it, so a dialog can close itself without
 * knowing its id in the list.
 */
type DialogBuilder = (close: () => void) => ReactElement;

/** The chat tab: header, pinned message, messages, reply preview, question button and composer. */
export function ChatScreen() {
  const openProgramOnAir = useOpenProgramOnAir();
  const theme = useTheme();
  const styles = useStyles();
  // The same provider is read twice: controller is for calls and for reading the live state in the
  // middle of a flow, while chat is the snapshot this render draws and that closures capture.
  const controller = useProvider(chatProvider);
  const chat = useHolderState(chatProvider);
  // Only whether the keyboard is up matters. While it is, the pinned banner, the reply preview and
  // the wide question button give their room to the messages, and cancelling a reply and asking a
  // question move into the composer row.
  const keyboardOpen = useKeyboardHeight() > 0;
  const window = useWindowSize();
  // On an expanded window the player stands in a pane beside the chat instead of above it.
  const playerBeside = useWindowSizeClass() === WindowSizeClass.expanded;
  // Null until the first layout pass; the window height stands in for it until then.
  const [screenHeight, setScreenHeight] = useState<number | null>(null);

  const [text, setText] = useState('');
  // Mirrors text. A flow that has awaited something would otherwise see the text of the render it
  // was started from, not what has been typed since.
  const textRef = useRef('');
  const [showPinned, setShowPinned] = useState(true);
  const [sending, setSending] = useState(false);
  // The actual lock for send; the sending state only draws the button. Two presses before the next
  // render both see sending as false, but the second already finds this ref true.
  const sendingRef = useRef(false);
  const [asking, setAsking] = useState(false);
  // Locks askQuestion in the same way, for both the wide and the compact button.
  const askingRef = useRef(false);
  const [replyTarget, setReplyTarget] = useState<ChatMessage | null>(null);
  const replyRef = useRef<ChatMessage | null>(null);
  // Set by the message list through onFocusChange and used below to work out which messages count
  // as shown, and so which pinned one the banner can offer.
  const [focusSeq, setFocusSeq] = useState<number | null>(null);
  const list = useRef<ChatMessageListHandle>(null);
  const composer = useRef<NativeTextInput>(null);
  const mounted = useShown();
  // Open dialogs in the order they were opened. More than one can be open: the answer dialog is
  // added while the question queue stays beneath it.
  const [dialogs, setDialogs] = useState<{ id: number; element: ReactElement }[]>([]);
  // Counts up and is not reused, so a late close cannot remove a newer dialog, and each entry
  // keeps a stable React key.
  const dialogId = useRef(0);
  // One value does two jobs: being non-null makes the sign-in dialog visible, and the function
  // itself settles the promise that openSignIn handed out.
  const [signIn, setSignIn] = useState<((signedIn: boolean) => void) | null>(null);

  // Cuts the text to maxMessageLength graphemes and writes the ref before the state, so a caller
  // can read textRef.current straight afterwards. It does not notify the draft; changeText adds
  // that step, while useChatDraft is given this plain version.
  const typed = useCallback((next: string) => {
    const limited = limitGraphemes(next, maxMessageLength);
    textRef.current = limited;
    setText(limited);
  }, []);
  // Reads the ref, so its identity stays fixed and the draft hook still gets the latest text.
  const currentText = useCallback(() => textRef.current, []);
  const outbox = useProvider(chatOutboxProvider);
  const lastAuthor = useCallback(() => outbox.lastAuthor(), [outbox]);
  // Memoised so the draft hook gets a new object only when one of these inputs changes. A null
  // userId alone is ambiguous: with no user and a live connection it means a guest, while with no
  // user and the connection offline userUnknown is true and nobody can say yet whose draft this
  // is.
  const draftChat = useMemo(
    () => ({
      loading: chat.loading,
      userId: chat.user?.id ?? null,
      userUnknown: chat.user === null && chat.connection === ChatConnection.offline,
    }),
    [chat.loading, chat.user, chat.connection],
  );
  const draft = useChatDraft(
    useProvider(chatDraftStoreProvider),
    draftChat,
    lastAuthor,
    currentText,
    typed,
  );
  // The path for edits and for clearing the composer: it updates the text and then tells the
  // draft.
  const changeText = useCallback(
    (next: string) => {
      typed(next);
      // Passes the ref, not next, so the draft holds the text after the grapheme cut. This relies
      // on typed having run first.
      draft.typed(textRef.current);
    },
    [draft, typed],
  );

  // Sets ref and state together: send and the effect below read the ref, the preview reads the
  // state. Setting just one would show one reply and send another.
  const changeReply = useCallback((target: ChatMessage | null) => {
    replyRef.current = target;
    setReplyTarget(target);
  }, []);

  // A failed message keeps its text in the composer; once it has gone after all (sent again by
  // the chat or by «повторить»), the composer lets it go too, so a second press cannot post it twice.
  const failedIds = useRef(new Set<string>());
  useEffect(() => {
    for (const message of chat.messages) {
      // For a sent message the order of the checks matters. Set.delete answers true only for an id
      // recorded here as failed, so a message that went at the first try leaves the composer
      // alone. It also runs before the text comparison, so the id is forgotten even if something
      // else has been typed since. With "hi" failed and later sent, a composer holding " hi "
      // trims to "hi" and is cleared; one holding "hi all" is kept.
      if (message.delivery === ChatDelivery.failed) {
        failedIds.current.add(message.clientMessageId);
      } else if (
        message.delivery === ChatDelivery.sent &&
        failedIds.current.delete(message.clientMessageId) &&
        textRef.current.trim() === message.text
      ) {
        // Goes through changeText so that the draft is emptied along with the field.
        changeText('');
        // Drops the reply only if it is the one the sent message answered; a target picked since
        // then stays.
        if (replyRef.current?.id === message.replyToId) changeReply(null);
      }
    }
  }, [chat.messages, changeReply, changeText]);

  // A reply is written at once: the composer (and on a phone its keyboard) comes up.
  const replyTo = useCallback(
    (target: ChatMessage) => {
      changeReply(target);
      focusAfterDialogs(composer.current);
    },
    [changeReply],
  );

  /** Opens a dialog above the screen; the answer is the function that closes it. */
  const openDialog = useCallback((build: DialogBuilder): (() => void) => {
    // Taken once per call and captured by close, which ties that function to this one entry.
    const id = ++dialogId.current;
    // Calling it twice is harmless: the second time no entry has this id and the filter keeps the
    // whole list.
    const close = () => setDialogs((open) => open.filter((d) => d.id !== id));
    // The updater form builds on the latest list, so two dialogs opened before a render are both
    // kept.
    setDialogs((open) => [...open, { id, element: build(close) }]);
    return close;
  }, []);

  // Wraps openDialog in a promise that resolves with whatever the dialog passes to done. The value
  // none is the answer when no dialog can be shown. The builder must not call done while it is
  // creating the element, because close is assigned only after openDialog has returned.
  const dialogResult = useCallback(
    <T,>(build: (done: (value: T) => void) => ReactElement, none: T): Promise<T> =>
      new Promise<T>((resolve) => {
        // The first answer wins; a second tap on a closing dialog is ignored.
        let settled = false;
        const close = openDialog(() =>
          build((value) => {
            if (settled) return;
            settled = true;
            close();
            resolve(value);
          }),
        );
        // With the screen gone nobody could answer, and the awaiting flow would hang with its
        // finally block never reached.
        if (!mounted.current) resolve(none);
      }),
    [mounted, openDialog],
  );

  // Resolves with true after a sign-in and false when the dialog is closed without one. The dialog
  // is the single AuthDialog at the end of the screen, not an entry in dialogs.
  const openSignIn = useCallback(
    () =>
      new Promise<boolean>((resolve) => {
        // React calls a function given to a state setter as an updater. The outer arrow is that
        // updater and returns the callback to store; passed directly, the callback would be run at
        // once instead of being kept.
        setSignIn(() => (signedIn: boolean) => {
          setSignIn(null);
          resolve(signedIn);
        });
      }),
    [],
  );

  // Sends the composer's text, bringing in a wait for the session or a sign-in when the controller
  // asks for one, and then tries again. The text leaves the composer only after a confirmed send,
  // so every early return keeps it.
  const send = useCallback(async () => {
    if (sendingRef.current) return;
    // What is sent stays a draft until it has gone.
    draft.saveNow();
    // Whether the busy flag is this run's: it gives it up while the sign-in dialog is open.
    let busy = false;
    // Moves the run's own flag, the lock and the drawn state together, so the three cannot drift
    // apart.
    const setBusy = (next: boolean) => {
      busy = next;
      sendingRef.current = next;
      setSending(next);
    };
    setBusy(true);
    try {
      // A guest signs in first; the message then goes as the send button promised.
      let signInOffered = false;
      // Each pass is one attempt. For a guest whose session is not known yet, the first pass waits
      // for the session, the second opens the sign-in and the third sends as the new user.
      for (;;) {
        // Read anew on each pass, so edits made while the sign-in dialog was open are what goes
        // out. It is also kept for the comparison after the send.
        const sentText = textRef.current;
        const result = await controller.send(sentText, replyRef.current);
        if (result === SendResult.authRequired) {
          // A second refusal after a sign-in ends the run; otherwise the dialog could come back
          // again and again.
          if (!mounted.current || signInOffered) return;
          if (!controller.state.sessionKnown) {
            // Until the chat knows who is signed in, the message waits instead of asking to sign in.
            const known = await untilSessionKnown(controller, sendWaitMs);
            if (!mounted.current) return;
            // Known may still mean a guest. The next attempt finds that out and then reaches the
            // sign-in below.
            if (known) continue;
            showNotice(sessionUnknownText);
            return;
          }
          signInOffered = true;
          setBusy(false);
          const signedIn = await openSignIn();
          if (!mounted.current) return;
          focusAfterDialogs(composer.current);
          // The lock was free during the sign-in, so another send may have taken it. This run then
          // steps back, which keeps the same text from being posted twice; busy is false here, so
          // the finally block leaves the other run's lock alone.
          if (!signedIn || sendingRef.current) return;
          setBusy(true);
          // The sign-in reconnects the socket with the new session; the message waits for it.
          await untilConnected(controller, sendWaitMs);
          if (!mounted.current) return;
          // The result of the wait is not looked at: the next attempt is made either way, and its
          // own result decides what happens.
          continue;
        }
        if (result === SendResult.sent) {
          if (!mounted.current) return;
          // Clears the field only if it still holds what was sent. If "hi" was sent and the field
          // now reads "hi, one more", the newer text stays.
          if (textRef.current === sentText) changeText('');
          changeReply(null);
          list.current?.scrollToEnd();
        } else if (result === SendResult.failed) {
          // Text and reply target stay in place, so the same message can be sent again.
          if (mounted.current) showNotice('Сообщение не подтверждено. Черновик сохранён.');
        }
        // Results other than those handled above end here without a notice, and the composer is
        // unchanged.
        return;
      }
    } finally {
      // Without the busy check, a run that gave up its lock for the sign-in could release one that
      // a later run now holds.
      if (mounted.current && busy) setBusy(false);
    }
  }, [changeReply, changeText, controller, draft, mounted, openSignIn]);

  // Runs in a fixed order: settle who the user is, sign in if needed, load the user's earlier
  // questions, show the dialog and send the answer. Failing or closing any step ends the flow, and
  // the finally block frees the button.
  const askQuestion = useCallback(async () => {
    if (askingRef.current) return;
    askingRef.current = true;
    setAsking(true);
    try {
      // Checked first because a null user means a guest only once the session is known; otherwise
      // a signed-in listener could be asked to sign in again.
      if (!controller.state.sessionKnown) {
        const known = await untilSessionKnown(controller, sendWaitMs);
        if (!mounted.current) return;
        if (!known) {
          showNotice(noConnectionText);
          return;
        }
      }
      // Read from the controller, not from chat, which still holds the state of the render before
      // the wait.
      if (controller.state.user === null) {
        const signedIn = await openSignIn();
        if (!signedIn || !mounted.current) return;
      }
      const questions = await controller.myQuestions();
      if (!mounted.current) return;
      const asked = await dialogResult<string | null>(
        (done) => <QuestionDialog questions={questions} onClose={done} />,
        null,
      );
      // Null is what the dialog gives when it is closed without a question.
      if (asked === null || !mounted.current) return;
      const result = await controller.askQuestion(asked);
      if (result === SendResult.sent && mounted.current) showNotice('Вопрос отправлен ведущему');
    } catch (error) {
      // a failed load ends the flow; the controller reports what the listener must see
      logger.debug('chat', 'asking a question failed', error);
    } finally {
      if (mounted.current) {
        askingRef.current = false;
        setAsking(false);
      }
    }
  }, [controller, dialogResult, mounted, openSignIn]);

  // Loads the queue before opening anything, so a failed load shows no empty dialog. The list
  // passed on is the one loaded here and does not change while the dialog is open.
  const moderateQuestions = useCallback(async () => {
    let queue: readonly ChatQuestion[];
    try {
      queue = await controller.questionQueue();
    } catch (error) {
      // Nothing opens.
      logger.debug('chat', 'could not load the question queue', error);
      return;
    }
    if (!mounted.current) return;
    // Handles one pick from the queue. The queue closes only after the action has gone through, so
    // a failed one leaves the question there to be picked again.
    const choose = async (question: ChatQuestion, choice: QueueChoice, closeQueue: () => void) => {
      try {
        if (choice === 'dismiss') {
          await controller.dismissQuestion(question);
        } else {
          // Opens above the queue, which stays mounted while the answer is written.
          const answer = await dialogResult<string | null>(
            (done) => <AnswerDialog onClose={done} />,
            null,
          );
          // A cancelled dialog gives null and an answer of spaces trims to nothing; neither is
          // sent to the controller.
          if (answer !== null && answer.trim().length > 0) {
            await controller.answerQuestion(question, answer);
          }
        }
      } catch (error) {
        logger.debug('chat', 'answering or dismissing a question failed', error);
        return; // the queue stays open
      }
      closeQueue();
    };
    openDialog((close) => (
      <QuestionQueueDialog
        questions={queue}
        onClose={close}
        onChoose={(question, choice) => {
          choose(question, choice, close).catch(dropped('chat'));
        }}
      />
    ));
  }, [controller, dialogResult, mounted, openDialog]);

  // Follows the same order as the question queue: load, check that the screen is still there, then
  // open.
  const showReports = useCallback(async () => {
    let reports;
    try {
      reports = await controller.reports();
    } catch (error) {
      // Nothing opens.
      logger.debug('chat', 'could not load the reports', error);
      return;
    }
    if (!mounted.current) return;
    openDialog((close) => <ReportsDialog reports={reports} onClose={close} />);
  }, [controller, mounted, openDialog]);

  const shown = useMemo(() => shownMessages(chat.messages, focusSeq), [chat.messages, focusSeq]);
  // Searches the shown messages, not all loaded ones, and takes the first pinned one. With none
  // the banner is left out.
  const pinned = shown.find((m) => m.isPinned) ?? null;
  const user = chat.user;
  // A guest has no role, so both this and moderation are false and neither button is drawn.
  const staff = user !== null && STAFF_ROLES.has(user.role);
  const moderation = user !== null && MODERATION_ROLES.has(user.role);
  // The height of the screen itself once measured; it can be less than the window's when other
  // parts of the app take room.
  const available = screenHeight ?? window.height;
  // Any one condition picks the slim radio bar over the full header and card. A window 600 wide is
  // slim and one 601 wide is not; at 800 wide, a height of 719 is slim while 720 with the keyboard
  // closed gets the full top. None of it matters when the player stands beside the chat.
  const slimTop = keyboardOpen || window.width <= 600 || available < 720;
  // Shared by the wide and the compact question button, so both are blocked together.
  const askDisabled = chat.banned || asking;

  return (
    <View
      style={styles.page}
      testID="page-chat"
      onLayout={(event) => setScreenHeight(event.nativeEvent.layout.height)}
    >
      <View style={styles.frame} testID="chat-pane">
        <ContentFrame>
          {playerBeside ? null : slimTop ? (
            <ChatRadioBar />
          ) : (
            <View>
              <AppBrandHeader compact />
              <View style={styles.cardGap}>
                <LivePlayerCard compact onAboutProgram={openProgramOnAir} />
              </View>
            </View>
          )}
          <View style={styles.header}>
            <Text style={styles.title} accessibilityRole="header">
              Чат эфира
            </Text>
            <View style={styles.connection}>
              <View
                style={[
                  styles.dot,
                  { backgroundColor: connectionDotColor(chat.connection, theme.colors) },
                ]}
                testID="chat-connection-dot"
              />
              <Text
                style={styles.connectionText}
                testID="chat-connection-label"
                accessibilityLiveRegion="polite"
              >
                {connectionLabel(chat.connection)}
              </Text>
            </View>
            <Pressable
              testID="chat-rules"
              accessibilityRole="button"
              onPress={() => showNotice(notReadyText)}
              style={styles.pillTarget}
            >
              <View style={styles.rules}>
                <Text style={styles.rulesText}>Правила чата</Text>
              </View>
            </Pressable>
            <View style={styles.headerIcons}>
              {staff ? (
                <HeaderIcon
                  icon="microphone-message"
                  label="Вопросы в эфир"
                  testID="chat-question-queue"
                  onPress={() => {
                    // The press handler cannot await the flow, so a rejection that gets past the
                    // flow's own handling is caught here instead of going unhandled.
                    moderateQuestions().catch(dropped('chat'));
                  }}
                />
              ) : null}
              {moderation ? (
                <HeaderIcon
                  icon="flag-outline"
                  label="Жалобы"
                  testID="chat-reports"
                  onPress={() => {
                    showReports().catch(dropped('chat'));
                  }}
                />
              ) : null}
              {user ? (
                <HeaderIcon
                  icon="logout"
                  label={'Выйти из чата (' + user.displayName + ')'}
                  testID="chat-logout"
                  onPress={() => {
                    controller.logout().catch(dropped('chat'));
                  }}
                />
              ) : null}
            </View>
          </View>
          {showPinned && pinned && !keyboardOpen ? (
            <View style={styles.pinned} testID="chat-pinned-banner">
              <AppIcon name="bullhorn-outline" size={18} color={theme.colors.secondary} />
              <View style={styles.pinnedColumn}>
                <Text style={styles.pinnedCaption}>Закреплённое сообщение</Text>
                <Text style={styles.pinnedText} numberOfLines={1} ellipsizeMode="tail">
                  {pinned.text}
                </Text>
              </View>
              <Pressable
                testID="chat-pinned-close"
                accessibilityRole="button"
                {...tooltip('Скрыть закреплённое сообщение')}
                onPress={() => setShowPinned(false)}
                style={styles.iconButton}
              >
                <AppIcon name="close" size={18} color={theme.colors.onSurface} />
              </Pressable>
            </View>
          ) : null}
          {chat.error ? (
            <Text
              style={styles.error}
              numberOfLines={2}
              ellipsizeMode="tail"
              testID="chat-error"
              accessibilityLiveRegion="polite"
            >
              {chat.error}
            </Text>
          ) : null}
        </ContentFrame>
        <View style={styles.messages}>
          <View style={styles.messagesFrame}>
            <ChatMessageList
              ref={list}
              chat={chat}
              controller={controller}
              onReply={replyTo}
              onFocusChange={setFocusSeq}
            />
          </View>
        </View>
        <ContentFrame>
          {replyTarget && !keyboardOpen ? (
            <ReplyComposerPreview target={replyTarget} onCancel={() => changeReply(null)} />
          ) : null}
          {!keyboardOpen ? (
            <Pressable
              testID="chat-ask-question"
              accessibilityRole="button"
              disabled={askDisabled}
              accessibilityState={{ disabled: askDisabled }}
              onPress={() => {
                askQuestion().catch(dropped('chat'));
              }}
              style={[styles.ask, askDisabled && styles.disabled]}
            >
              <AppIcon name="microphone" size={18} color={theme.colors.secondary} />
              <Text style={styles.askText} numberOfLines={1} ellipsizeMode="tail">
                Задать вопрос в эфир
              </Text>
            </Pressable>
          ) : null}
          <View style={styles.composer} testID="chat-composer">
            {keyboardOpen ? (
              <HeaderIcon
                icon="microphone"
                label="Задать вопрос в эфир"
                testID="chat-ask-question-compact"
                disabled={askDisabled}
                onPress={() => {
                  // Starts the same flow as the wide button, under the same lock.
                  askQuestion().catch(dropped('chat'));
                }}
              />
            ) : null}
            <HeaderIcon
              icon="plus"
              label="Вложения пока недоступны"
              testID="chat-attach"
              disabled
              onPress={() => {}}
            />
            <View style={styles.inputBox}>
              {keyboardOpen && replyTarget ? (
                <Pressable
                  testID="chat-input-reply-cancel"
                  accessibilityRole="button"
                  {...tooltip('Отменить ответ')}
                  onPress={() => changeReply(null)}
                  style={styles.inlineIcon}
                >
                  <AppIcon name="close" size={18} color={theme.colors.inactive} />
                </Pressable>
              ) : null}
              <TextInput
                ref={composer}
                testID="chat-input"
                style={styles.input}
                maxLines={3}
                value={text}
                onChangeText={changeText}
                placeholder="Напишите сообщение…"
                accessibilityLabel="Сообщение в чат"
                placeholderTextColor={theme.colors.hint}
                multiline
                numberOfLines={1}
                returnKeyType="send"
                submitBehavior="submit"
                {...(Platform.OS === 'web' ? { blurOnSubmit: true } : {})}
                onSubmitEditing={() => {
                  // The keyboard's send key is not covered by the send button's disabled state. A
                  // second press during a send is stopped by sendingRef at the top of send.
                  send().catch(dropped('chat'));
                }}
              />
              <AppIcon
                name="emoticon-happy-outline"
                size={20}
                color={theme.colors.mutedText}
                style={styles.smiley}
              />
            </View>
            <Pressable
              testID="chat-send"
              accessibilityRole="button"
              {...tooltip(
                user || !chat.sessionKnown ? 'Отправить сообщение' : 'Войти и отправить сообщение',
              )}
              disabled={chat.banned || sending}
              accessibilityState={{ disabled: chat.banned || sending }}
              onPress={() => {
                send().catch(dropped('chat'));
              }}
              style={[styles.send, (chat.banned || sending) && styles.disabled]}
            >
              <AppIcon name="send" size={20} color={theme.colors.onSurface} />
            </Pressable>
          </View>
        </ContentFrame>
      </View>
      {playerBeside ? <ChatPlayerPane /> : null}
      {dialogs.map((d) => (
        <View key={d.id}>{d.element}</View>
      ))}
      <AuthDialog
        visible={signIn !== null}
        account={controller}
        title="Вход в чат"
        dismissOnOutsideTap={false}
        onClose={(signedIn) => signIn?.(signedIn)}
      />
    </View>
  );
}

/**
 * An icon-only button used in the header and in the composer row. With no visible text, its label
 * reaches the button through tooltip, and the touch area keeps the minimum size although the icon
 * is 20 wide.
 */
function HeaderIcon({
  icon,
  label,
  testID,
  onPress,
  disabled = false,
}: {
  /**
   * Narrowed to the icons used on this screen, so another name has to be added here before it
   * compiles.
   */
  icon: 'microphone-message' | 'flag-outline' | 'logout' | 'microphone' | 'plus';
  label: string;
  testID: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  const theme = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      {...tooltip(label)}
      disabled={disabled}
      accessibilityState={{ disabled }}
      onPress={onPress}
      style={[styles.iconButton, disabled && styles.disabled]}
    >
      <AppIcon name={icon} size={20} color={theme.colors.onSurface} />
    </Pressable>
  );
}

/**
 * Several values hold the layout together. The zero minWidth on frame lets the chat narrow beside
 * the player pane, and the zero minHeight on messages lets the list shrink and scroll instead of
 * pushing the composer off the screen. The messages are centred and stop growing at 560 wide. The
 * automatic left margin on headerIcons pushes the icons to the right edge, also after the header
 * has wrapped.
 */
const useStyles = themedStyles((theme) => ({
  // A row: the chat, then the player pane when there is one (dialogs take no room).
  page: { flex: 1, flexDirection: 'row', backgroundColor: theme.colors.background },
  frame: { flex: 1, minWidth: 0 },
  cardGap: { marginTop: 6, paddingHorizontal: 12 },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 10,
    rowGap: 4,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  title: { ...theme.text.titleMedium },
  connection: { flexDirection: 'row', alignItems: 'center', gap: 5 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  connectionText: { color: theme.colors.inactive, fontSize: 12 },
  // The pill is drawn smaller than the control a finger presses.
  pillTarget: { minHeight: MIN_TOUCH, justifyContent: 'center' },
  rules: {
    borderWidth: 1,
    borderColor: theme.colors.outline,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  rulesText: { color: theme.colors.onSurface, fontSize: 12, fontWeight: '600' },
  headerIcons: { flexDirection: 'row', marginLeft: 'auto' },
  iconButton: {
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 999,
  },
  pinned: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 12,
    marginTop: 6,
    paddingLeft: 12,
    borderRadius: 10,
    backgroundColor: theme.colors.placementFill,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  pinnedColumn: { flex: 1, paddingVertical: 6 },
  pinnedCaption: { color: theme.colors.secondary, fontSize: 11, fontWeight: '700' },
  pinnedText: { color: theme.colors.onSurface, fontSize: 13 },
  error: { color: theme.colors.secondary, fontSize: 13, paddingHorizontal: 12, paddingTop: 6 },
  messages: { flex: 1, minHeight: 0, alignItems: 'center', paddingTop: 6 },
  messagesFrame: { flex: 1, width: '100%', maxWidth: 560 },
  ask: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginHorizontal: 12,
    marginTop: 6,
    paddingVertical: 9,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: theme.colors.outline,
  },
  askText: { color: theme.colors.onSurface, fontSize: 14, fontWeight: '600', flexShrink: 1 },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 8,
  },
  inputBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.input.fill,
    borderColor: theme.input.border.color,
    borderWidth: 1,
    borderRadius: 22,
    paddingLeft: 14,
    paddingRight: 8,
    minHeight: 44,
  },
  inlineIcon: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, justifyContent: 'center' },
  input: {
    flex: 1,
    color: theme.colors.onSurface,
    fontSize: 15,
    lineHeight: 20,
    paddingVertical: 10,
  },
  smiley: { marginLeft: 6 },
  send: {
    ...roundTouchButton,
    backgroundColor: theme.colors.secondary,
  },
  disabled: { opacity: 0.45 },
}));

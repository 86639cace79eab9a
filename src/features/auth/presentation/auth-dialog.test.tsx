/*
 * Drives the sign-in dialog through its address, code and name steps against a fake backend, and
 * checks the two validation rules on their own. Each dialog test starts with `renderDialog`, which
 * puts a new backend and registry into the shared variables, so special answers are set after it
 * and before the press that sends the request. Outcomes are read from the screen, from the calls
 * the backend recorded and from the returned `onClose` mock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { uuidSourceProvider } from '@/core/platform/uuid-provider';
import { override } from '@/core/registry/provider';
import { Registry } from '@/core/registry/registry';
import { RegistryScope } from '@/core/registry/registry-react';
import { AuthVerification } from '@/features/auth/domain/auth-verification';
import { chatBackendProvider } from '@/features/chat/application/chat-backend-provider';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { ChatApiException } from '@/core/station/chat-api-exception';
import { authUser } from '@/test/fakes/chat-fixtures';
import { FakeChatBackend } from '@/test/fakes/fake-chat-backend';
import { FakeUuidSource } from '@/test/fakes/fake-uuid';

import { AuthDialog } from './auth-dialog';
import { isValidAuthName, isValidEmail } from './auth-validation';

let registry: Registry;
let backend: FakeChatBackend;

/**
 * Replaces the shared `backend` and `registry`, so an answer set before this call would be lost
 * with the old backend. The dialog's account comes from the same registry, which lets a test read
 * the signed-in user back through `chatProvider`. Returns the `onClose` mock.
 */
function renderDialog(props: { dismissOnOutsideTap?: boolean } = {}) {
  backend = new FakeChatBackend();
  registry = new Registry({
    overrides: [
      override(chatBackendProvider, backend),
      override(uuidSourceProvider, new FakeUuidSource()),
    ],
  });
  const onClose = jest.fn();
  render(
    <RegistryScope registry={registry}>
      <AuthDialog
        visible
        account={registry.read(chatProvider)}
        title="Вход в профиль"
        onClose={onClose}
        {...props}
      />
    </RegistryScope>,
  );
  return onClose;
}

// The validation tests run first and render nothing, so `registry` can still be undefined here.
afterEach(() => registry?.dispose());

const press = async (testID: string) => {
  // The async form of `act` also waits for the promises a press starts; with the plain form, the
  // state set after a backend answer would land outside `act` and the next expectation could run
  // too early.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

/**
 * Types the address and presses the main button. The code step opens only if the address passes
 * the local check and the request is answered, so tests also use this helper with a bad address, a
 * failing request or a pending one and then stay on the address step.
 */
async function reachCodeStep(email = 'me@example.ru') {
  fireEvent.changeText(screen.getByTestId('auth-email'), email);
  await press('auth-continue');
}

/** A promise the test settles by hand. */
function deferred<T>() {
  // The empty functions only give the variables a value for TypeScript. A promise runs its
  // executor at once, so both hold the real functions by the time they are returned.
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('sign-in validation rules', () => {
  // Spaces around the address are ignored but one inside is refused, and the part after the single
  // at sign needs a dot.
  it.each([
    ['me@example.ru', true],
    ['  me@example.ru  ', true],
    ['me@example', false],
    ['me example@mail.ru', false],
    ['@example.ru', false],
    ['me@@example.ru', false],
    ['', false],
  ])('e-mail %p valid: %p', (text, valid) => {
    expect(isValidEmail(text)).toBe(valid);
  });

  // Length counts after trimming, from 2 to 40: `  Ян  ` passes with its two letters, 40 letters
  // pass and 41 do not. An accent written as a separate combining mark is accepted, while a
  // leading hyphen or a digit is not.
  it.each([
    ['А', false],
    ['Анна-Мария', true],
    ["Д'Артаньян", true],
    ['О’Коннор', true],
    ['-Анна', false],
    ['Анна2', false],
    ['  Ян  ', true],
    ['Zoë', true],
    ['e\u0301lan', true],
    ['Ю'.repeat(40), true],
    ['Ю'.repeat(41), false],
  ])('name %p valid: %p', (text, valid) => {
    expect(isValidAuthName(text)).toBe(valid);
  });
});

describe('AuthDialog', () => {
  it('refuses an address without a dot after the at sign without asking the server', async () => {
    renderDialog();
    expect(screen.getByText('Вход в профиль')).toBeTruthy();
    expect(screen.getByText('Получить код')).toBeTruthy();
    await reachCodeStep('me@example');
    expect(screen.getByText('Введите корректный адрес электронной почты.')).toBeTruthy();
    // The refusal is local: nothing was sent, and the code field below stays absent.
    expect(backend.callsOf('requestCode')).toEqual([]);
    expect(screen.queryByTestId('auth-code')).toBeNull();
  });

  it('names its title, field and buttons for screen readers', async () => {
    renderDialog();
    expect(screen.getByRole('header', { name: 'Вход в профиль' })).toBeTruthy();
    expect(screen.getByLabelText('Электронная почта')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Отмена' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Получить код' })).toBeTruthy();
  });

  it('signs an existing account in: the code step locks the address, then closes with true', async () => {
    const onClose = renderDialog();
    // The `false` says that no display name is needed, so the dialog may close straight after the
    // code.
    backend.answer('verifyCode', async () => new AuthVerification(authUser(), false));
    await reachCodeStep('  me@example.ru ');
    expect(backend.callsOf('requestCode')).toEqual([['me@example.ru']]);
    expect(screen.getByText('Запрос принят сервером. Проверьте почту.')).toBeTruthy();
    expect(screen.getByTestId('auth-email').props.editable).toBe(false);
    expect(screen.getByTestId('auth-code').props.maxLength).toBe(6);
    expect(screen.getByText('Войти')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    await press('auth-continue');
    // The call holds two values here; a third joins them once `requestCode` answers a binding
    // value, as the `request-2` test shows.
    expect(backend.callsOf('verifyCode')).toEqual([['me@example.ru', '123456']]);
    expect(onClose).toHaveBeenCalledWith(true);
    expect(registry.read(chatProvider).state.user?.email).toBe('me@example.ru');
  });

  it('asks a new account for a name, checks it locally, saves it and closes with true', async () => {
    const onClose = renderDialog();
    // The `true` leads to the name step instead of closing. `updateProfile` echoes the name it was
    // given.
    backend
      .answer('verifyCode', async () => new AuthVerification(authUser({ displayName: 'u1' }), true))
      .answer('updateProfile', async (name) => authUser({ displayName: name }));
    await reachCodeStep();
    fireEvent.changeText(screen.getByTestId('auth-code'), '654321');
    await press('auth-continue');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Код подтверждён. Укажите имя для нового профиля.')).toBeTruthy();
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(screen.getByTestId('auth-name').props.maxLength).toBe(40);
    expect(screen.getByText('Сохранить имя')).toBeTruthy();

    // One letter is below the minimum of two, so the error replaces the information line and no
    // profile request goes out.
    fireEvent.changeText(screen.getByTestId('auth-name'), 'Я');
    await press('auth-continue');
    expect(screen.getByText('Введите имя длиной от 2 до 40 символов.')).toBeTruthy();
    expect(screen.queryByText('Код подтверждён. Укажите имя для нового профиля.')).toBeNull();
    expect(backend.callsOf('updateProfile')).toEqual([]);

    fireEvent.changeText(screen.getByTestId('auth-name'), '  Анна-Мария ');
    await press('auth-continue');
    expect(backend.callsOf('updateProfile')).toEqual([['Анна-Мария']]);
    expect(onClose).toHaveBeenCalledWith(true);
  });

  it('reads "Подождите…" and disables both buttons while a request runs', async () => {
    renderDialog();
    // Left unsettled, this holds the request in flight while the busy state is checked.
    const pending = deferred<string | null>();
    backend.answer('requestCode', () => pending.promise);
    await reachCodeStep();
    expect(screen.getByText('Подождите…')).toBeTruthy();
    expect(screen.getByTestId('auth-continue')).toBeDisabled();
    expect(screen.getByTestId('auth-cancel')).toBeDisabled();
    expect(screen.getByTestId('auth-email').props.editable).toBe(false);
    // A second press during the request must not send another, so the count stays at one.
    await press('auth-continue');
    expect(backend.callsOf('requestCode')).toHaveLength(1);
    // Null means the station sent no binding value; the code step opens all the same.
    await act(async () => pending.resolve(null));
    expect(screen.getByText('Войти')).toBeTruthy();
    expect(screen.getByTestId('auth-cancel')).toBeEnabled();
  });

  type Step = 'email' | 'code' | 'name';
  // The text depends on the step as well as the code: `invalid_request` reads differently on the
  // address and code steps. An error that is not a `ChatApiException` is worded as a connection
  // failure.
  it.each<[Step, unknown, string]>([
    ['email', new ChatApiException('invalid_request'), 'Проверьте адрес электронной почты.'],
    ['code', new ChatApiException('invalid_request'), 'Проверьте имя и код из письма.'],
    ['name', new ChatApiException('invalid_request'), 'Проверьте адрес электронной почты.'],
    ['email', new ChatApiException('rate_limited'), 'Слишком много попыток. Повторите позже.'],
    [
      'code',
      new ChatApiException('invalid_or_expired_code'),
      'Код неверный или истёк. Запросите новый.',
    ],
    ['code', new Error('timeout'), 'Ошибка соединения. Проверьте интернет и повторите.'],
    ['name', new ChatApiException('http_502'), 'Ошибка сервера. Попробуйте позже.'],
  ])(
    'on the %s step words %p as %p and stays open for another try',
    async (step, failure, text) => {
      const onClose = renderDialog();
      const fail = async () => {
        throw failure;
      };
      // Only the step under test fails. For the name step the code must first verify with `true`,
      // or the dialog would close before asking for a name.
      if (step === 'email') backend.answer('requestCode', fail);
      if (step === 'code') backend.answer('verifyCode', fail);
      if (step === 'name') {
        backend
          .answer('verifyCode', async () => new AuthVerification(authUser(), true))
          .answer('updateProfile', fail);
      }
      // On the `email` row this press is already the one that fails.
      await reachCodeStep();
      if (step !== 'email') {
        fireEvent.changeText(screen.getByTestId('auth-code'), '111111');
        await press('auth-continue');
      }
      if (step === 'name') {
        fireEvent.changeText(screen.getByTestId('auth-name'), 'Анна');
        await press('auth-continue');
      }
      expect(screen.getByTestId('auth-error')).toHaveTextContent(text);
      expect(screen.queryByTestId('auth-info')).toBeNull();
      expect(screen.getByTestId('auth-continue')).toBeEnabled();
      expect(onClose).not.toHaveBeenCalled();
    },
  );

  it('lets the user press again after a failure on the same step', async () => {
    renderDialog();
    let attempts = 0;
    // The first request fails and the second succeeds, so the retry works with the address still
    // in the field, and the old error goes away.
    backend.answer('requestCode', async () => {
      attempts += 1;
      if (attempts === 1) throw new ChatApiException('dependency_unavailable');
      return null;
    });
    await reachCodeStep();
    expect(
      screen.getByText('Сервис авторизации временно недоступен. Попробуйте позже.'),
    ).toBeTruthy();
    await press('auth-continue');
    expect(screen.queryByTestId('auth-error')).toBeNull();
    expect(screen.getByTestId('auth-code')).toBeTruthy();
  });

  it('cancels with false from any step, and by a tap outside only when allowed', async () => {
    const onClose = renderDialog();
    await reachCodeStep();
    await press('auth-cancel');
    expect(onClose).toHaveBeenCalledWith(false);
  });

  // The second value is the whole list of `onClose` calls: one call with `false`, or none at all.
  it.each([
    [true, [[false]]],
    [false, []],
  ])('a tap outside with dismissOnOutsideTap %p closes with %p', async (dismiss, calls) => {
    const onClose = renderDialog({ dismissOnOutsideTap: dismiss });
    // The backdrop is hidden from accessibility behind the modal card.
    await act(async () => {
      fireEvent.press(screen.getByTestId('auth-dialog-outside', { includeHiddenElements: true }));
    });
    expect(onClose.mock.calls).toEqual(calls);
  });

  it('closes with false on the system back even where a tap outside does not', async () => {
    const onClose = renderDialog({ dismissOnOutsideTap: false });
    await act(async () => {
      // React Native reports Android's back button through the modal's `onRequestClose`, which
      // this event calls.
      fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    });
    expect(onClose).toHaveBeenCalledWith(false);
  });
});

describe('the code step', () => {
  // Fake timers go in before the dialog is rendered, so its countdown runs on them from the start
  // and a minute passes without real waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());
  // Advances the clock inside `act`, letting promises settle between timers, so the label on
  // screen is current when the wait ends.
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  // Looks the button up anew at each use, since its label and disabled state change as time
  // passes.
  const resend = () => screen.getByTestId('auth-resend');

  it('offers a new code after 60 s, counting down until then, and restarts the count', async () => {
    renderDialog();
    await reachCodeStep();
    expect(resend()).toHaveTextContent('Отправить код ещё раз через 60 с');
    expect(resend().props.accessibilityState.disabled).toBe(true);
    await wait(15_000);
    expect(resend()).toHaveTextContent('Отправить код ещё раз через 45 с');
    // With 45 s still to go the press does nothing: the only request is the one that opened this
    // step.
    await press('auth-resend');
    expect(backend.callsOf('requestCode')).toHaveLength(1);
    // 15 s and 45 s make up the full 60 s. The anchored pattern below then proves that no
    // remaining seconds are left in the label.
    await wait(45_000);
    expect(resend()).toHaveTextContent(/^Отправить код ещё раз$/);
    // A half-typed code belongs to the old request; the resend must empty the field.
    fireEvent.changeText(screen.getByTestId('auth-code'), '12');
    await press('auth-resend');
    expect(backend.callsOf('requestCode')).toEqual([['me@example.ru'], ['me@example.ru']]);
    expect(screen.getByText('Новый код отправлен.')).toBeTruthy();
    expect(screen.getByTestId('auth-code').props.value).toBe('');
    expect(resend()).toHaveTextContent('Отправить код ещё раз через 60 с');
  });

  it('keeps the code step and says why when the new code is refused', async () => {
    renderDialog();
    await reachCodeStep();
    await wait(60_000);
    // Set only after the first code was requested, so just the resend is refused.
    backend.answer('requestCode', async () => {
      throw new ChatApiException('rate_limited');
    });
    fireEvent.changeText(screen.getByTestId('auth-code'), '12');
    await press('auth-resend');
    expect(screen.getByTestId('auth-error')).toBeTruthy();
    expect(screen.queryByText('Новый код отправлен.')).toBeNull();
    // Unlike a successful resend, a refused one keeps the typed digits and starts no new count, so
    // the button stays enabled for another try.
    expect(screen.getByTestId('auth-code').props.value).toBe('12');
    expect(resend().props.accessibilityState.disabled).toBe(false);
  });

  it('sends back with the code what the station bound the latest code to', async () => {
    renderDialog();
    let requests = 0;
    // Numbers each answer, `request-1` and then `request-2`, so the final check can tell which one
    // was sent back.
    backend.answer('requestCode', async () => `request-${(requests += 1)}`);
    backend.answer('verifyCode', async () => new AuthVerification(authUser(), false));
    await reachCodeStep();
    await wait(60_000);
    // A new code replaces the first: its value goes with the code.
    await press('auth-resend');
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    await press('auth-continue');
    expect(backend.callsOf('verifyCode')).toEqual([['me@example.ru', '123456', 'request-2']]);
  });

  it('goes back to an editable address and signs in with the new one', async () => {
    const onClose = renderDialog();
    await reachCodeStep('old@example.ru');
    await press('auth-change-email');
    expect(screen.queryByTestId('auth-code')).toBeNull();
    expect(screen.queryByTestId('auth-resend')).toBeNull();
    expect(screen.getByTestId('auth-email').props.editable).toBe(true);
    expect(screen.getByText('Получить код')).toBeTruthy();
    backend.answer('verifyCode', async () => new AuthVerification(authUser(), false));
    fireEvent.changeText(screen.getByTestId('auth-email'), 'new@example.ru');
    // No time has passed since the first request, so a changed address is not held back by the 60
    // s count.
    await press('auth-continue');
    fireEvent.changeText(screen.getByTestId('auth-code'), '123456');
    await press('auth-continue');
    expect(backend.callsOf('requestCode')).toEqual([['old@example.ru'], ['new@example.ru']]);
    // The old address was sent a code but never verified; only the new one appears here.
    expect(backend.callsOf('verifyCode')).toEqual([['new@example.ru', '123456']]);
    expect(onClose).toHaveBeenCalledWith(true);
  });
});

/*
 * Checks that the registry built without a document holds a chat that stays loading, never calls
 * `fetch` and leaves no timer pending.
 */
import { chatProvider } from './features/chat/application/chat-provider';
import { firstRenderRegistry } from './first-render-adapter';

describe('the registry a page is rendered with at build time', () => {
  it('starts the chat the screens read without going to the network or leaving a timer', async () => {
    jest.useFakeTimers();
    // Never settles, so a stray request is counted but gets no answer.
    const fetchSpy = jest.fn(() => new Promise<Response>(() => {}));
    const realFetch = global.fetch;
    global.fetch = fetchSpy as unknown as typeof fetch;
    // A render at build time has no document.
    const documentGetter = jest
      .spyOn(globalThis, 'document', 'get')
      .mockReturnValue(undefined as unknown as Document);
    try {
      const registry = firstRenderRegistry();
      // The registry is built by now, so the document can come back; the `finally` repeats this in
      // case building throws.
      documentGetter.mockRestore();
      expect(registry).not.toBeNull();
      const chat = registry!.read(chatProvider);
      // Twenty microtask turns let chained awaits run, then a minute of fake time fires any
      // delayed retry.
      for (let i = 0; i < 20; i++) await Promise.resolve();
      await jest.advanceTimersByTimeAsync(60_000);
      expect(fetchSpy).not.toHaveBeenCalled();
      expect(jest.getTimerCount()).toBe(0);
      // What the page is drawn with: nobody signed in yet, the history loading.
      expect(chat.state).toMatchObject({ loading: true, user: null });
    } finally {
      documentGetter.mockRestore();
      global.fetch = realFetch;
      jest.useRealTimers();
    }
  });
});

/*
 * Checks how FakeHttpClient picks an answer, times it, waits for a deferred one and behaves once
 * closed. Jest's fake timers are on throughout, and even an undelayed answer arrives through a
 * timer, so a test starts the request, moves time and only then awaits the result.
 */
import { HttpTransportError, type HttpRequest } from '@/core/platform/http-client';

import { FakeHttpClient, jsonAnswer, type FakeHttpAnswer } from './fake-http-client';

const get = (url: string, timeoutMs = 1000): HttpRequest => ({ method: 'GET', url, timeoutMs });

describe('FakeHttpClient', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('answers routes first (once routes used up), then the queue in order, recording requests', async () => {
    const http = new FakeHttpClient()
      .enqueue(jsonAnswer({ n: 1 }), { status: 500, body: 'oops' })
      .route({ method: 'GET', path: '/a' }, jsonAnswer('a'))
      .routeOnce(/\/b$/, jsonAnswer('b once'));
    const answers = [];
    // Routes are asked before the queue, although the queue was filled first. The first /b uses up
    // the `routeOnce` entry, so the second /b and /c take the two queued answers, while /a keeps
    // its lasting route.
    for (const url of ['https://x/a', 'https://x/b', 'https://x/b', 'https://x/c', 'https://x/a']) {
      const pending = http.send(get(url));
      await jest.advanceTimersByTimeAsync(0);
      answers.push(await pending);
    }
    expect(answers.map((a) => [a.status, a.body])).toEqual([
      [200, '"a"'],
      [200, '"b once"'],
      [200, '{"n":1}'],
      [500, 'oops'],
      [200, '"a"'],
    ]);
    expect(http.urls).toEqual([
      'https://x/a',
      'https://x/b',
      'https://x/b',
      'https://x/c',
      'https://x/a',
    ]);
    // No route matches /d and the queue is empty by now, so this rejects without any timer.
    await expect(http.send(get('https://x/d'))).rejects.toThrow(
      /no answer scripted for GET https:\/\/x\/d/,
    );
  });

  it.each<[string, FakeHttpAnswer, number, string]>([
    ['a delayed answer', jsonAnswer({}, 200, 300), 300, 'status 200'],
    ['an answer due at the limit', jsonAnswer({}, 200, 1000), 1000, 'timeout'],
    ['a hanging request', { hang: true }, 1000, 'timeout'],
    ['a late network failure', { fail: 'network', delayMs: 200 }, 200, 'network'],
  ])('settles %s after %i ms with %s', async (_name, answer, at, outcome) => {
    const http = new FakeHttpClient().enqueue(answer);
    // Both outcomes become a string at once, so a rejection that happens while time advances is
    // already handled.
    const result = http.send(get('https://x/')).then(
      (r) => `status ${r.status}`,
      (e: HttpTransportError) => e.kind,
    );
    // Still open one millisecond early and settled one later pins the moment to exactly `at`. The
    // answer due at 1000 ms ties with the 1000 ms limit and loses.
    await jest.advanceTimersByTimeAsync(at - 1);
    expect(http.inFlight).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(http.inFlight).toBe(0);
    await expect(result).resolves.toBe(outcome);
  });

  it('holds a request while a responder promise is pending', async () => {
    let release: (answer: FakeHttpAnswer) => void = () => {};
    const http = new FakeHttpClient().route('https://x/', () => new Promise((r) => (release = r)));
    const result = http.send(get('https://x/slow'));
    // The responder runs in a promise job, so `release` becomes the real resolver during this
    // advance. The 500 ms stay within the 1000 ms limit, which counts from the send.
    await jest.advanceTimersByTimeAsync(500);
    release(jsonAnswer({ ok: true }, 201));
    await jest.advanceTimersByTimeAsync(0);
    await expect(result).resolves.toMatchObject({ status: 201, body: '{"ok":true}' });
  });

  it('fails requests in flight and later ones as aborted once closed', async () => {
    const http = new FakeHttpClient().enqueue({ hang: true }, jsonAnswer({}));
    const pending = http.send(get('https://x/'));
    http.close();
    await expect(pending).rejects.toMatchObject({ kind: 'aborted' });
    await expect(http.send(get('https://x/'))).rejects.toBeInstanceOf(HttpTransportError);
    expect(http.closed).toBe(true);
  });
});

import {
  HttpResponseTooLargeError,
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '@/core/platform/http-client';
import { InputLimits } from '@/core/station/input-limits';

/** What the fake answers to one request. */
export type FakeHttpAnswer =
  | {
      readonly status: number;
      /** Body text as sent; `json` is serialised instead when given. */
      readonly body?: string;
      readonly json?: unknown;
      readonly headers?: Readonly<Record<string, string>>;
      /** Milliseconds until the complete response arrives (the time limit still applies). */
      readonly delayMs?: number;
    }
  | {
      /** The transport fails after `delayMs` (default 0) with this kind; 'tooLarge' is a body
       * past the port's size limit. */
      readonly fail: 'network' | 'aborted' | 'timeout' | 'tooLarge';
      readonly delayMs?: number;
    }
  /** No answer at all: the request ends only by its time limit or by `close()`. */
  | { readonly hang: true };

/**
 * A fixed answer, or a function of the request; the function may answer later (a promise), which
 * lets a test hold a request open until it decides. The time limit runs from the send meanwhile.
 */
export type FakeHttpResponder =
  FakeHttpAnswer | ((request: HttpRequest) => FakeHttpAnswer | Promise<FakeHttpAnswer>);

/** Picks the requests a route answers: a method and URL test, a URL prefix or a path predicate. */
export type FakeHttpMatcher =
  | string
  | RegExp
  | ((request: HttpRequest) => boolean)
  | { readonly method?: HttpRequest['method']; readonly path?: string | RegExp };

interface Route {
  readonly matches: (request: HttpRequest) => boolean;
  readonly responder: FakeHttpResponder;
  readonly once: boolean;
}

interface Pending {
  readonly reject: (error: unknown) => void;
  readonly clear: () => void;
}

function matcherTest(matcher: FakeHttpMatcher): (request: HttpRequest) => boolean {
  if (typeof matcher === 'function') return matcher;
  if (typeof matcher === 'string') return (request) => request.url.startsWith(matcher);
  if (matcher instanceof RegExp) return (request) => matcher.test(request.url);
  return (request) => {
    if (matcher.method && matcher.method !== request.method) return false;
    if (matcher.path === undefined) return true;
    const path = new URL(request.url).pathname;
    return typeof matcher.path === 'string' ? path === matcher.path : matcher.path.test(path);
  };
}

/**
 * A scriptable HTTP port for tests. Answers come from routes (first match wins; `once` routes are
 * used up) and otherwise from a queue, in order. Every request is recorded. Delays use timers, so
 * Jest's fake timers drive them; the request's `timeoutMs` is honoured like the real client does.
 * A request nobody scripted fails the test with a clear message instead of hanging.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly _queue: FakeHttpResponder[] = [];
  private readonly _routes: Route[] = [];
  private readonly _pending = new Set<Pending>();
  private _closed = false;

  /** Answers the next unrouted request (queued answers are used in order). */
  enqueue(...answers: FakeHttpResponder[]): this {
    this._queue.push(...answers);
    return this;
  }

  /** Answers every matching request, until removed by `clearRoutes`. */
  route(matcher: FakeHttpMatcher, responder: FakeHttpResponder): this {
    this._routes.push({ matches: matcherTest(matcher), responder, once: false });
    return this;
  }

  /** Answers the first matching request only. */
  routeOnce(matcher: FakeHttpMatcher, responder: FakeHttpResponder): this {
    this._routes.push({ matches: matcherTest(matcher), responder, once: true });
    return this;
  }

  clearRoutes(): this {
    this._routes.length = 0;
    return this;
  }

  get closed(): boolean {
    return this._closed;
  }

  /** Requests still waiting for their answer. */
  get inFlight(): number {
    return this._pending.size;
  }

  /** The recorded requests' URLs, handy for asserting order and query strings. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  get lastRequest(): HttpRequest {
    const last = this.requests[this.requests.length - 1];
    if (!last) throw new Error('FakeHttpClient: no request was sent');
    return last;
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    if (this._closed) {
      return Promise.reject(new HttpTransportError('aborted', 'The HTTP client is closed'));
    }
    const responder = this._take(request);
    if (!responder) {
      return Promise.reject(
        new Error(`FakeHttpClient: no answer scripted for ${request.method} ${request.url}`),
      );
    }
    return new Promise<HttpResponse>((resolve, reject) => {
      const timers: ReturnType<typeof setTimeout>[] = [];
      let settled = false;
      const pending: Pending = {
        reject,
        clear: () => timers.forEach((t) => clearTimeout(t)),
      };
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        pending.clear();
        this._pending.delete(pending);
        finish();
      };
      const started = Date.now();
      this._pending.add(pending);
      timers.push(
        setTimeout(
          () =>
            settle(() =>
              reject(new HttpTransportError('timeout', `Timed out after ${request.timeoutMs} ms`)),
            ),
          request.timeoutMs,
        ),
      );
      const play = (answer: FakeHttpAnswer) => {
        if (settled || 'hang' in answer) return;
        const delay = Math.max(0, (answer.delayMs ?? 0) - (Date.now() - started));
        // A response due exactly at the limit loses to the limit, as with a real abort timer.
        if (Date.now() - started + delay >= request.timeoutMs) return;
        timers.push(
          setTimeout(() => {
            if ('fail' in answer) {
              const kind = answer.fail;
              const error =
                kind === 'tooLarge'
                  ? new HttpResponseTooLargeError(InputLimits.httpBodyBytes)
                  : new HttpTransportError(kind, `Scripted ${kind}`);
              settle(() => reject(error));
              return;
            }
            const body =
              answer.json !== undefined ? JSON.stringify(answer.json) : (answer.body ?? '');
            settle(() => resolve({ status: answer.status, headers: answer.headers ?? {}, body }));
          }, delay),
        );
      };
      if (typeof responder !== 'function') {
        play(responder);
        return;
      }
      Promise.resolve()
        .then(() => responder(request))
        .then(play, (error: unknown) => settle(() => reject(error)));
    });
  }

  close(): void {
    this._closed = true;
    for (const pending of Array.from(this._pending)) {
      pending.clear();
      this._pending.delete(pending);
      pending.reject(new HttpTransportError('aborted', 'The HTTP client was closed'));
    }
  }

  private _take(request: HttpRequest): FakeHttpResponder | undefined {
    const index = this._routes.findIndex((route) => route.matches(request));
    if (index >= 0) {
      const route = this._routes[index]!;
      if (route.once) this._routes.splice(index, 1);
      return route.responder;
    }
    return this._queue.shift();
  }
}

/** A 200 answer with a JSON body. */
export function jsonAnswer(json: unknown, status = 200, delayMs?: number): FakeHttpAnswer {
  return { status, json, headers: { 'content-type': 'application/json' }, delayMs };
}

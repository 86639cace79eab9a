/*
 * Checks which entries reach the log and how much of an error they reveal. `captureLog` swaps in a
 * collecting sink until `stop` restores the previous one, and the assertions compare whole
 * entries, so an extra or missing line fails too.
 */
import { captureLog, dropped, errorKind, logger } from './logger';

/**
 * The message carries an address and a token on purpose, so a logger that wrote messages would be
 * caught.
 */
class CodedError extends Error {
  constructor(readonly code: string) {
    super(`refused for me@example.ru with token abc`);
    this.name = 'CodedError';
  }
}

describe('logger', () => {
  it('is silent in tests unless captured', () => {
    const log = jest.spyOn(console, 'log');
    const warn = jest.spyOn(console, 'warn');
    logger.warn('chat', 'send failed', new Error('x'));
    expect(log).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    jest.restoreAllMocks();
  });

  it('writes levels from the minimum up, and only the error kind', async () => {
    const capture = captureLog('info');
    logger.debug('radio', 'not written');
    logger.info('radio', 'stream opened');
    logger.error('chat', 'request failed', new CodedError('rate_limited'));
    // `dropped` logs at debug, below the captured "info", so this rejection leaves no entry.
    await Promise.reject(new TypeError('Bearer secret')).catch(dropped('podcasts'));
    capture.stop();
    expect(capture.entries).toEqual([
      { level: 'info', scope: 'radio', event: 'stream opened' },
      { level: 'error', scope: 'chat', event: 'request failed', error: 'CodedError: rate_limited' },
    ]);
    expect(JSON.stringify(capture.entries)).not.toMatch(/example\.ru|token|secret/);
  });

  it('keeps dropped failures at debug level', async () => {
    const capture = captureLog();
    await Promise.reject(new TypeError('Bearer secret')).catch(
      dropped('podcasts', 'persist failed'),
    );
    capture.stop();
    expect(capture.entries).toEqual([
      { level: 'debug', scope: 'podcasts', event: 'persist failed', error: 'TypeError' },
    ]);
  });

  // Values that are not an `Error` are named by `typeof`, which gives "object" for null.
  it.each([
    [new RangeError('x'), 'RangeError'],
    ['a string', 'string'],
    [null, 'object'],
  ])('names %p as %s', (error, kind) => {
    expect(errorKind(error)).toBe(kind);
  });
});

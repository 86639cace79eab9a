/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://radio.test/app/"}
 */
import { openStartLocationAtRoot } from './start-location.web';

const PROGRAM = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SHARE = 'https://radio.test/app/';

describe('opening the app at its root', () => {
  it.each([
    ['/app/', '/app/home'],
    ['/app', '/app/home'],
    [`/app/?programId=${PROGRAM}`, `/app/home/live-program/${PROGRAM}`],
    ['/app/?programId=not-a-uuid', '/app/home'],
  ])('at %s goes to %s before the router starts', (at, expected) => {
    window.history.replaceState(null, '', at);
    openStartLocationAtRoot('/app', SHARE);
    expect(window.location.pathname).toBe(expected);
  });

  it.each(['/app/news', '/app/podcasts/e-1?t=30', '/other/'])('leaves %s as it is', (at) => {
    window.history.replaceState(null, '', at);
    expect(openStartLocationAtRoot('/app', SHARE)).toBeNull();
    expect(window.location.pathname + window.location.search).toBe(at);
  });
});

/**
 * @jest-environment jsdom
 * @jest-environment-options {"url": "https://radio.test/app/"}
 */
import { openStartLocation, routeRenders, takeStartLocation } from './start-location.web';

const PROGRAM = '0f8fad5b-d9cb-469f-a165-70867728950e';
const SHARE = 'https://radio.test/app/';

/** The page the server sent, rendered for `route` (none: a page that names no route). */
function pageFor(route: string | null): void {
  document.head.innerHTML = route ? `<meta name="app-route" content="${route}">` : '';
}

function open(at: string, route: string | null) {
  pageFor(route);
  window.history.replaceState(null, '', at);
  const start = openStartLocation('/app', SHARE);
  return {
    start,
    address: window.location.pathname + window.location.search,
    waiting: takeStartLocation(),
  };
}

describe('where the router starts', () => {
  it.each([
    // The root opens its start location; its page is the home's.
    ['/app/', '/home', '/app/home', null],
    ['/app', '/home', '/app/home', null],
    ['/app/?programId=not-a-uuid', '/home', '/app/home', null],
    // A program's link at the root: the home's page is taken over, then the program opens.
    [`/app/?programId=${PROGRAM}`, '/home', '/app/home', `/home/live-program/${PROGRAM}`],
    // Without a named route (an older page) the start location is opened at once.
    [`/app/?programId=${PROGRAM}`, null, `/app/home/live-program/${PROGRAM}`, null],
    // Each address with its own page, or its pattern's, starts where it is.
    ['/app/news', '/news', '/app/news', null],
    ['/app/news/n-1', '/news/[id]', '/app/news/n-1', null],
    ['/app/podcasts/e-1?t=30', '/podcasts/[id]', '/app/podcasts/e-1?t=30', null],
    // Another route's page (the offline worker's saved home): that route first, then the address.
    ['/app/news/n-1', '/home', '/app/home', '/news/n-1'],
    ['/app/podcasts/e-1?t=30', '/home', '/app/home', '/podcasts/e-1?t=30'],
    // A pattern's page cannot stand for a concrete address: the address stays.
    ['/app/news', '/news/[id]', '/app/news', null],
    // Outside the app nothing changes.
    ['/other/', '/home', '/other/', null],
  ])('at %s with the page of %s starts at %s, then opens %s', (at, route, address, waiting) => {
    expect(open(at, route)).toMatchObject({ address, waiting });
  });

  it('hands the waiting address over once', () => {
    open('/app/news/n-1', '/home');
    pageFor('/home');
    window.history.replaceState(null, '', '/app/news/n-1');
    openStartLocation('/app', SHARE);
    expect(takeStartLocation()).toBe('/news/n-1');
    expect(takeStartLocation()).toBeNull();
  });
});

describe('routeRenders', () => {
  it.each([
    ['/home', '/home', true],
    ['/news/[id]', '/news/n-1', true],
    ['/news/[id]', '/news', false],
    ['/home', '/home/profile', false],
    ['/home/profile', '/home/profile/', true],
  ])('%s renders %s: %s', (route, path, renders) => {
    expect(routeRenders(route, path)).toBe(renders);
  });
});

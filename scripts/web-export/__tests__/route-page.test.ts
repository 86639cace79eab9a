/*
 * Checks how an exported file's path becomes the route it renders, and how that route is written
 * into the page's head. Group folders, index and the extension drop out of the route, while
 * special pages give null.
 */
import { pageRoute, withRouteMeta } from '../route-page-step';

describe('the route each page of the export names', () => {
  it.each([
    ['home/index.html', '/home'],
    ['index.html', '/'],
    ['news/[id].html', '/news/[id]'],
    ['(tabs)/news/[id].html', '/news/[id]'],
    ['home/profile/edit.html', '/home/profile/edit'],
    ['home/live-program/[id].html', '/home/live-program/[id]'],
    ['+not-found.html', null],
    ['_sitemap.html', null],
  ])('%s renders %s', (page, route) => {
    expect(pageRoute(page)).toBe(route);
  });

  it('names it once in the head', () => {
    const page = '<html><head><title>x</title></head><body></body></html>';
    const named = withRouteMeta(page, '/news/[id]');
    expect(named).toContain('<meta name="app-route" content="/news/[id]"></head>');
    // The first name wins: a second call with /home keeps /news/[id].
    expect(withRouteMeta(named, '/home')).toBe(named);
    expect(() => withRouteMeta('<html><body></body></html>', '/home')).toThrow('</head>');
  });
});

/** @jest-environment node */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { webAppPages } from '../web-app-pages';

/**
 * Checks which exported HTML file answers an app path, and with which status. Each test writes an
 * export of identical pages to a temporary folder, asks for a path and removes the folder
 * afterwards, so file names alone decide the result.
 */
function exportWith(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'web-pages-'));
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), '<html></html>');
  }
  return dir;
}

/**
 * `[id]` stands for exactly one path segment: `/news/n-12` finds `news/[id].html`, while
 * `/news/n-12/more` finds nothing. The group and `_expo` files are there to show that their paths
 * get the 404 page.
 */
const rendered = [
  'index.html',
  '+not-found.html',
  'home/index.html',
  'home/profile/index.html',
  'home/news/[id].html',
  'news/index.html',
  'news/[id].html',
  '(tabs)/news/[id].html',
  'podcasts/[id].html',
  '_expo/static/x.html',
];

describe('the page the station sends for an app path', () => {
  let dir = '';
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['/', 'index.html', 200],
    ['/home', 'home/index.html', 200],
    ['/home/', 'home/index.html', 200],
    ['/home/profile', 'home/profile/index.html', 200],
    ['/news', 'news/index.html', 200],
    ['/news/n-12', 'news/[id].html', 200],
    ['/home/news/n-12', 'home/news/[id].html', 200],
    ['/podcasts/e%20/x', '+not-found.html', 404],
    ['/news/n-12/more', '+not-found.html', 404],
    ['/../../etc/passwd', '+not-found.html', 404],
    ['/(tabs)/news/n-1', '+not-found.html', 404],
    ['/_expo/static/x', '+not-found.html', 404],
  ])('%s gets %s (%d)', (path, file, status) => {
    dir = exportWith(rendered);
    expect(webAppPages(dir).pageFor(path)).toEqual({ file, status });
  });

  it('gives every path the one page of an export that has no others', () => {
    dir = exportWith(['index.html']);
    // Without `+not-found.html`, an unknown path gets the index with 200.
    expect(webAppPages(dir).pageFor('/news/n-12')).toEqual({ file: 'index.html', status: 200 });
  });
});

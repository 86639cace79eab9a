/** @jest-environment node */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { appConfig } from '../app.config';

const root = path.resolve(__dirname, '..');
const flowDir = path.join(root, '.maestro');
/**
 * Reads one level of the folder, so a flow kept in a subfolder is not picked up.
 */
const flows = readdirSync(flowDir).filter((name) => name.endsWith('.yaml'));

/**
 * Walks the folder depth first and flattens what each level returns into one list of .ts and .tsx
 * paths. Test files are left out, so an identifier or text that appears only in a test does not
 * count as the app's own.
 */
function sourcesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourcesUnder(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

// The app's own code, where every identifier a view carries is written out in quotes.
const appSource = sourcesUnder(path.join(root, 'src'))
  .map((file) => readFileSync(file, 'utf8'))
  .join('\n');

describe('the Maestro flows', () => {
  it('are the five device flows, each saying it cannot run here', () => {
    expect(flows.sort()).toEqual([
      'background.yaml',
      'launch.yaml',
      'notification-controls.yaml',
      'open-shared-link.yaml',
      'play-live.yaml',
    ]);
    for (const flow of flows) {
      expect(readFileSync(path.join(flowDir, flow), 'utf8')).toMatch(
        /^# Cannot run on these machines/,
      );
    }
  });

  it.each(flows)('%s drives the app’s package, identifiers and texts', (flow) => {
    const text = readFileSync(path.join(flowDir, flow), 'utf8');
    const android = appConfig({ name: '', slug: '' }, {}).android;
    expect(/^appId: (.+)$/m.exec(text)?.[1]).toBe(android?.package);
    const ids = Array.from(text.matchAll(/^\s+id: (\S+)$/gm), (match) => match[1]!);
    expect(ids.length).toBeGreaterThan(0);
    // The whole identifier has to stand between quote characters, so radio is not satisfied by
    // 'radio-toggle'. One assembled at run time from parts is not found this way.
    const unknown = ids.filter((id) => !new RegExp(`['"\`]${id}['"\`]`).test(appSource));
    expect(unknown).toEqual([]);
    // The texts it waits for beside an identifier are the app's own.
    const texts = Array.from(text.matchAll(/^\s+text: (.+)$/gm), (match) => match[1]!);
    // Matched as a plain string in single quotes: a text the source writes in double quotes or
    // straight into JSX fails here.
    expect(texts.filter((line) => !appSource.includes(`'${line}'`))).toEqual([]);
  });
});

// `tsx scripts/web-export/header-policy.ts DIST`: the Content-Security-Policy header a host sends
// with the web build in DIST (the page's own policy and the rules only a header can carry).
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { headerPolicy, metaPolicyOf } from '../../station/content-security-policy';

const dist = process.argv[2];
if (!dist) {
  console.error('usage: tsx scripts/web-export/header-policy.ts DIST');
  process.exit(2);
}
const page = readFileSync(join(resolve(dist), 'index.html'), 'utf8');
const policy = metaPolicyOf(page);
if (policy === null) {
  console.error(`${join(dist, 'index.html')} carries no policy: export it with npm run build:web`);
  process.exit(1);
}
console.log(headerPolicy(policy));

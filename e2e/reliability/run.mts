// `npm run reliability`: faults, bad input and load against the web build and the stand-in
// server's control surface. Ends with "N faults survived, M bad inputs tried, 0 lost".
import { writeFileSync } from 'node:fs';
import { after } from 'node:test';

import { launchBrowser, serveApp, startStandIn } from '../harness';

import { tally, world } from './world';

const [browser, app, api] = await Promise.all([launchBrowser(), serveApp(), startStandIn()]);
Object.assign(world, { browser, app, api });
await api.control('POST', '/reset');

after(async () => {
  await browser.close();
  await app.close();
  await api.close();
  const summary = `${tally.faults} faults survived, ${tally.inputs} bad inputs tried, ${tally.lost} lost`;
  writeFileSync('dist/reliability.json', JSON.stringify(tally) + '\n');
  console.log(`\n${summary}`);
});

const only = process.env.RELIABILITY_ONLY?.split(',');
for (const part of ['faults', 'writes', 'sessions', 'answers', 'typing', 'security', 'load']) {
  if (!only || only.includes(part)) await import(`./${part}`);
}

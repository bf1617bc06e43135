// `npm run reliability`: faults, bad input and load against the web build and the stand-in
// server's control surface. Ends with one line of what this run injected, typed and checked.
import { writeFileSync } from 'node:fs';
import { after } from 'node:test';

import { launchBrowser, serveApp, startStandIn } from '../harness';

import { summaryLine, tally, world } from './world';

const [browser, app, api] = await Promise.all([launchBrowser(), serveApp(), startStandIn()]);
Object.assign(world, { browser, app, api });
await api.control('POST', '/reset');

after(async () => {
  await browser.close();
  await app.close();
  await api.close();
  writeFileSync('dist/reliability.json', JSON.stringify(tally) + '\n');
  // A fault left unhandled, an attack let through or a data check that found a loss fails the run, whatever the cases
  // themselves reported.
  if (
    tally.handled + tally.awaiting < tally.injected ||
    tally.lost > tally.lostAwaiting ||
    tally.refused < tally.attacks
  )
    process.exitCode = 1;
  console.log(`\n${summaryLine()}`);
});

const only = process.env.RELIABILITY_ONLY?.split(',');
for (const part of [
  'faults',
  'writes',
  'catchup',
  'again',
  'quick',
  'edits',
  'sessions',
  'reloads',
  'answers',
  'typing',
  'security',
  'load',
  'sizes',
]) {
  if (!only || only.includes(part)) await import(`./${part}`);
}

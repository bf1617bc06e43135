// `npm run bench`: builds the app and the floor, measures them against the stand-in server in
// headless Chromium, and writes bench/report.md and bench/report.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, serveApp, startStandIn } from '../e2e/harness';

import { bytesByPackage } from './lib/attribution';
import { CARD } from './lib/browser';
import { BENCH_API_PORT, buildAll, bundleFiles, OUT } from './lib/build';
import {
  coldStart,
  openSignedIn,
  recycling,
  returnToTab,
  scrollToPage5,
  searchWord,
  signInToHome,
  stepperTaps,
} from './lib/journeys';
import { writeReport, type Row } from './lib/report';
import { figure, repeat } from './lib/stats';

const ROOT = resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

function step(text: string) {
  process.stdout.write(`bench: ${text}\n`);
}

function sizeOf(outDir: string, platform: 'web' | 'android') {
  const files = bundleFiles(join(ROOT, outDir), platform);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

function renderCounts() {
  const out = join(ROOT, 'dist/bench/render.json');
  execFileSync(
    join(ROOT, 'node_modules/.bin/jest'),
    [
      '--forceExit',
      '--testRegex',
      'bench/render/.*\\.bench\\.tsx$',
      '--testPathIgnorePatterns',
      '/node_modules/',
    ],
    {
      cwd: ROOT,
      stdio: ['ignore', 'ignore', 'ignore'],
      env: { ...process.env, BENCH_RENDER_OUT: out },
    },
  );
  return JSON.parse(readFileSync(out, 'utf8')) as {
    mounted: number;
    runs: { product: number; cards: number; others: number; badge: number }[];
  };
}

async function main() {
  mkdirSync(join(ROOT, 'dist/bench'), { recursive: true });
  if (!process.env.BENCH_SKIP_BUILD) {
    step('building the app and the floor for web and Android');
    buildAll(ROOT);
  }
  const rows: Row[] = [];

  step('sizes');
  for (const platform of ['android', 'web'] as const) {
    const app = sizeOf(platform === 'web' ? OUT.appWeb : OUT.appAndroid, platform);
    const floor = sizeOf(platform === 'web' ? OUT.floorWeb : OUT.floorAndroid, platform);
    const what = platform === 'web' ? 'Web bundle' : 'Android Hermes bundle';
    rows.push(
      {
        group: 'Size',
        name: `${what}, bytes`,
        value: figure([app.bytes]),
        floor: figure([floor.bytes]),
        target: { ratio: 1.5 },
        unit: 'B',
      },
      {
        group: 'Size',
        name: `${what}, gzip bytes`,
        value: figure([app.gzip]),
        floor: figure([floor.gzip]),
        target: { ratio: 1.5 },
        unit: 'B',
      },
    );
  }

  const appParts = bytesByPackage(join(ROOT, OUT.appWeb));
  const floorParts = bytesByPackage(join(ROOT, OUT.floorWeb));
  const parts = [...new Set([...appParts.keys(), ...floorParts.keys()])]
    .map((name) => ({ name, app: appParts.get(name) ?? 0, floor: floorParts.get(name) ?? 0 }))
    .sort((a, b) => b.app - b.floor - (a.app - a.floor));

  step('rendering (React Profiler)');
  const render = renderCounts();
  rows.push(
    {
      group: 'Rendering',
      name: 'Product cards committed when one is added (screen of 20)',
      value: figure(render.runs.map((r) => r.cards)),
      target: { exactly: 1 },
      unit: '',
      note: `${render.mounted} cards mounted; other cards committed: ${render.runs.map((r) => r.others).join(', ')}`,
    },
    {
      group: 'Rendering',
      name: 'Cart badge commits per add',
      value: figure(render.runs.map((r) => r.badge)),
      target: { exactly: 1 },
      unit: '',
    },
  );

  const [browser, appWeb, floorWeb, api] = await Promise.all([
    launchBrowser(),
    serveApp(join(ROOT, OUT.appWeb)),
    serveApp(join(ROOT, OUT.floorWeb)),
    startStandIn(BENCH_API_PORT),
  ]);
  try {
    step(`cold start, ${RUNS} runs each, app and floor taking turns`);
    const appStarts = [];
    const floorStarts = [];
    for (let i = 0; i < RUNS; i++) {
      floorStarts.push(await coldStart(browser, floorWeb, '[data-testid="floor-ready"]'));
      appStarts.push(await coldStart(browser, appWeb, 'input[aria-label="Email"]'));
    }
    rows.push(
      {
        group: 'Start-up (web)',
        name: 'Navigation to the sign-in screen accepting input',
        value: figure(appStarts.map((s) => s.at)),
        floor: figure(floorStarts.map((s) => s.at)),
        target: { ratio: 1.5 },
        unit: 'ms',
        note: 'the floor’s figure is its first render',
      },
      {
        group: 'Start-up (web)',
        name: 'of which: bundle loaded and evaluated (DOMContentLoaded)',
        value: figure(appStarts.map((s) => s.scripts)),
        floor: figure(floorStarts.map((s) => s.scripts)),
        unit: 'ms',
      },
      {
        group: 'Start-up (web)',
        name: 'of which: the four font faces fetched by',
        value: figure(appStarts.map((s) => s.fonts)),
        unit: 'ms',
      },
    );

    step('sign-in to home');
    const signIns = [];
    for (let i = 0; i < RUNS; i++) signIns.push(await signInToHome(browser, appWeb));
    rows.push(
      {
        group: 'Start-up (web)',
        name: 'Sign-in tap to the home tab’s first product card',
        value: figure(signIns.map((s) => s.ms)),
        unit: 'ms',
      },
      {
        group: 'Start-up (web)',
        name: 'Sequential round trips on that path',
        value: figure(signIns.map((s) => s.roundTrips)),
        unit: '',
      },
    );

    step('requests per journey');
    let opened: string[] = [];
    rows.push({
      group: 'Requests',
      name: 'Opening the app signed in',
      value: await repeat(RUNS, async () => {
        const log = await openSignedIn(browser, appWeb, api);
        opened = log.map((r) => `${r.method} ${r.path}`);
        return log.length;
      }),
      unit: '',
      note: opened.join(', '),
    });
    let returned: string[] = [];
    rows.push({
      group: 'Requests',
      name: 'Returning to a tab within 30 s',
      value: await repeat(RUNS, async () => {
        const log = await returnToTab(browser, appWeb, api);
        returned = log.map((r) => `${r.method} ${r.path}`);
        return log.length;
      }),
      target: { exactly: 0 },
      unit: '',
    });
    rows[rows.length - 1].note = returned.join(', ') || 'none';
    rows.push({
      group: 'Requests',
      name: 'Typing “rose” in the shop search (one pause)',
      value: await repeat(RUNS, async () => (await searchWord(browser, appWeb, api)).length),
      target: { exactly: 1 },
      unit: 'list reads',
    });
    rows.push({
      group: 'Requests',
      name: 'Three quick stepper taps on a card',
      value: await repeat(RUNS, async () => (await stepperTaps(browser, appWeb, api)).length),
      target: { exactly: 1 },
      unit: 'writes',
    });
    const repeats: number[] = [];
    rows.push({
      group: 'Requests',
      name: 'Scrolling the shop to page 5',
      value: await repeat(RUNS, async () => {
        const scrolled = await scrollToPage5(browser, appWeb, api);
        repeats.push(scrolled.repeated);
        return scrolled.requests;
      }),
      target: { exactly: 5 },
      unit: 'list reads',
      note: `pages read twice: ${repeats.join(', ')}`,
    });

    step('recycling with 400 products loaded');
    await api.control('POST', '/bulk', { products: 450 });
    const recycled = [];
    for (let i = 0; i < Math.min(RUNS, 7); i++)
      recycled.push(await recycling(browser, appWeb, api));
    const screenful = Math.max(...recycled.map((r) => r.first.visible));
    rows.push(
      {
        group: 'Recycling',
        name: 'Mounted product cards after the first page',
        value: figure(recycled.map((r) => r.first.mounted)),
        unit: 'cards',
        note: `${screenful} cards fill one screen`,
      },
      {
        group: 'Recycling',
        name: 'Mounted product cards after 400 products',
        value: figure(recycled.map((r) => r.after.mounted)),
        target: { atMost: screenful * 3 },
        unit: 'cards',
      },
      {
        group: 'Recycling',
        name: 'JS heap after the first page',
        value: figure(recycled.map((r) => r.first.heap)),
        unit: 'B',
      },
      {
        group: 'Recycling',
        name: 'JS heap after 400 products',
        value: figure(recycled.map((r) => r.after.heap)),
        floor: figure(recycled.map((r) => r.first.heap)),
        unit: 'B',
        note: 'ratio is against the heap after the first page',
      },
    );
  } finally {
    await browser.close();
    await appWeb.close();
    await floorWeb.close();
    await api.close();
  }

  writeReport(ROOT, rows, { runs: RUNS, card: CARD }, parts);
  step('wrote bench/report.md and bench/report.json');
}

main().catch((error) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});

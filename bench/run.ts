// `npm run bench`: builds the app and the floor, measures them against the stand-in server in
// headless Chromium, and writes bench/report.md and bench/report.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBrowser, serveApp, startStandIn } from '../e2e/harness';

import { bytesByPackage } from './lib/attribution';
import { CARD } from './lib/browser';
import {
  androidPayload,
  assetNames,
  BENCH_API_PORT,
  buildAll,
  bundleFiles,
  OUT,
} from './lib/build';
import {
  coldStart,
  openSignedIn,
  recycling,
  returnToTab,
  scrollToPage5,
  searchWord,
  signInToHome,
  startSignedIn,
  stepperTaps,
} from './lib/journeys';
import { show, writeReport, type Asset, type Part, type Row } from './lib/report';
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
  try {
    execFileSync(
      join(ROOT, 'node_modules/.bin/jest'),
      ['--config', join(ROOT, 'bench/render/jest.config.js'), '--forceExit'],
      { cwd: ROOT, stdio: 'pipe', env: { ...process.env, BENCH_RENDER_OUT: out } },
    );
  } catch (error) {
    const output = String((error as { stderr?: Buffer }).stderr ?? error);
    throw new Error(`the rendering counts (jest, bench/render) failed:\n${output.slice(-3000)}`);
  }
  return JSON.parse(readFileSync(out, 'utf8')) as {
    mounted: number;
    runs: { product: number; cards: number; others: number; badge: number }[];
  };
}

// At most three screenfuls of the two-column grid in the 412 by 892 phone window, which shows
// six cards: a fixed bound, so a list that stops recycling cannot raise its own target.
const MOST_MOUNTED_CARDS = 18;

/** The Android install of an export: the bundle and each shipped asset, named where known. */
function payloadOf(outDir: string, names: Map<string, string>): Asset[] {
  const { bundle, assets } = androidPayload(join(ROOT, outDir));
  return [
    { name: 'Hermes bundle', bytes: bundle.bytes },
    ...assets.map((a) => {
      const hash = a.path.split('/').pop() ?? a.path;
      return { name: names.get(hash) ?? `${a.path}.${a.ext}`, bytes: a.bytes };
    }),
  ].sort((a, b) => b.bytes - a.bytes);
}

const sum = (values: number[]) => values.reduce((total, n) => total + n, 0);

/** The packages that add the most bytes over the floor, as one line for a missed target. */
function heaviest(parts: Part[], count = 6): string {
  return parts
    .slice(0, count)
    .map((p) => `${p.name} ${show(p.app - p.floor, 'B')}`)
    .join(', ');
}

async function main() {
  mkdirSync(join(ROOT, 'dist/bench'), { recursive: true });
  if (!process.env.BENCH_SKIP_BUILD) {
    step('building the app and the floor for web and Android');
    buildAll(ROOT);
  }
  const rows: Row[] = [];

  step('sizes');
  const partsOf = (app: string, floor: string, platform: 'web' | 'android') => {
    const appBytes = bytesByPackage(join(ROOT, app), platform);
    const floorBytes = bytesByPackage(join(ROOT, floor), platform);
    return (atStart: Map<string, number>): Part[] =>
      [...new Set([...appBytes.keys(), ...floorBytes.keys()])]
        .map((name) => ({
          name,
          app: appBytes.get(name) ?? 0,
          atStart: atStart.get(name) ?? 0,
          floor: floorBytes.get(name) ?? 0,
        }))
        .sort((a, b) => b.app - b.floor - (a.app - a.floor));
  };
  const webParts = partsOf(OUT.appWeb, OUT.floorWeb, 'web');
  const androidParts = partsOf(OUT.appAndroidJs, OUT.floorAndroidJs, 'android')(new Map());
  const sizeParts = { web: webParts(new Map()), android: androidParts };
  for (const platform of ['android', 'web'] as const) {
    const app = sizeOf(platform === 'web' ? OUT.appWeb : OUT.appAndroid, platform);
    const floor = sizeOf(platform === 'web' ? OUT.floorWeb : OUT.floorAndroid, platform);
    const what = platform === 'web' ? 'Web bundle, every chunk' : 'Android Hermes bundle';
    const explain = [
      `the packages adding most over the floor (minified JavaScript, from the ${platform === 'web' ? 'web' : 'Android (before Hermes)'} source maps): ${heaviest(sizeParts[platform])}`,
    ];
    rows.push(
      {
        group: 'Size',
        name: `${what}, bytes`,
        value: figure([app.bytes]),
        floor: figure([floor.bytes]),
        target: { ratio: 1.6 },
        unit: 'B',
        once: true,
        explain,
      },
      {
        group: 'Size',
        name: `${what}, gzip bytes`,
        value: figure([app.gzip]),
        floor: figure([floor.gzip]),
        target: { ratio: 1.6 },
        unit: 'B',
        once: true,
        explain,
      },
    );
  }
  const names = assetNames(join(ROOT, OUT.appWeb));
  for (const [hash, name] of assetNames(join(ROOT, OUT.floorWeb))) names.set(hash, name);
  const payload = {
    app: payloadOf(OUT.appAndroid, names),
    floor: payloadOf(OUT.floorAndroid, names),
  };
  const floorAssets = new Set(payload.floor.map((a) => a.name));
  const added = payload.app.filter((a) => !floorAssets.has(a.name) && a.name !== 'Hermes bundle');
  const appBundle = payload.app.find((a) => a.name === 'Hermes bundle')!.bytes;
  const floorBundle = payload.floor.find((a) => a.name === 'Hermes bundle')!.bytes;
  rows.push({
    group: 'Size',
    name: 'Android install payload (Hermes bundle and every exported asset), bytes',
    value: figure([sum(payload.app.map((a) => a.bytes))]),
    floor: figure([sum(payload.floor.map((a) => a.bytes))]),
    target: { ratio: 1.3 },
    unit: 'B',
    once: true,
    note: `${payload.app.length - 1} assets against the floor’s ${payload.floor.length - 1}`,
    explain: [
      `the Hermes bundle: ${show(appBundle, 'B')} against the floor’s ${show(floorBundle, 'B')} (${show(appBundle - floorBundle, 'B')} more)`,
      `assets the floor does not ship: ${show(sum(added.map((a) => a.bytes)), 'B')} in ${added.length} files, the largest ${added
        .slice(0, 5)
        .map((a) => `${a.name} ${show(a.bytes, 'B')}`)
        .join(', ')}`,
    ],
  });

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
  let startChunks = new Set<string>();
  try {
    step(`cold start, ${RUNS} runs each, app and floor taking turns`);
    const appStarts: Awaited<ReturnType<typeof coldStart>>[] = [];
    const floorStarts: Awaited<ReturnType<typeof coldStart>>[] = [];
    for (let i = 0; i < RUNS; i++) {
      floorStarts.push(await coldStart(browser, floorWeb, '[data-testid="floor-ready"]', 0));
      appStarts.push(await coldStart(browser, appWeb, 'input[aria-label="Email"]', 4));
    }
    startChunks = new Set(appStarts.flatMap((s) => s.chunks));
    const at = {
      app: figure(appStarts.map((s) => s.at)),
      floor: figure(floorStarts.map((s) => s.at)),
    };
    const evaluated = {
      app: figure(appStarts.map((s) => s.scripts)),
      floor: figure(floorStarts.map((s) => s.scripts)),
    };
    const fontsBy = figure(appStarts.map((s) => s.fonts));
    // Each route chunk fetched after the entry had run: when it was asked for and when it was in.
    const lateChunks = (starts: typeof appStarts) =>
      [...new Set(starts.flatMap((s) => s.late.map((l) => l.chunk)))]
        .map((chunk) => {
          const seen = starts.flatMap((s) => s.late.filter((l) => l.chunk === chunk));
          const name = chunk.replace(/-([0-9a-f]{6})[0-9a-f]{26}\.js$/, ' ($1)');
          return `${name} ${show(figure(seen.map((l) => l.start)).median, 'ms')}–${show(figure(seen.map((l) => l.end)).median, 'ms')}`;
        })
        .join(', ') || 'none';
    const scriptBytes = {
      app: figure(appStarts.map((s) => s.scriptBytes)),
      floor: figure(floorStarts.map((s) => s.scriptBytes)),
    };
    rows.push(
      {
        group: 'Start-up (web)',
        name: 'Navigation to the sign-in screen accepting input',
        value: at.app,
        floor: at.floor,
        target: { ratio: 1.5 },
        unit: 'ms',
        note: 'the floor’s figure is its first render',
        explain: [
          `bundle loaded and evaluated (DOMContentLoaded): ${show(evaluated.app.median, 'ms')} against the floor’s ${show(evaluated.floor.median, 'ms')}, ${show(evaluated.app.median - evaluated.floor.median, 'ms')} more, for ${show(scriptBytes.app.median, 'B')} of JavaScript against ${show(scriptBytes.floor.median, 'B')}`,
          `from DOMContentLoaded to the answering screen: ${show(at.app.median - evaluated.app.median, 'ms')} against the floor’s ${show(at.floor.median - evaluated.floor.median, 'ms')}; ${lateChunks(appStarts) === 'none' && lateChunks(floorStarts) === 'none' ? 'no route chunk was fetched after the entry, so this is' : `within it the route chunks fetched after the entry had run (median asked–in: ${lateChunks(appStarts)}; the floor’s: ${lateChunks(floorStarts)}); the rest is`} rendering, the session check and the gate’s move from / to /login`,
          fontsBy.median <= evaluated.app.median
            ? `the four faces had all arrived by ${show(fontsBy.median, 'ms')}, before DOMContentLoaded: off the path`
            : `the four faces arrived by ${show(fontsBy.median, 'ms')}, ${show(fontsBy.median - evaluated.app.median, 'ms')} after DOMContentLoaded`,
        ],
      },
      {
        group: 'Start-up (web)',
        name: 'of which: bundle loaded and evaluated (DOMContentLoaded)',
        value: evaluated.app,
        floor: evaluated.floor,
        unit: 'ms',
      },
      {
        group: 'Start-up (web)',
        name: 'of which: JavaScript fetched before the screen answered',
        value: scriptBytes.app,
        floor: scriptBytes.floor,
        unit: 'B',
        note: `chunks: ${[...startChunks].map((c) => c.replace(/-[0-9a-f]{32}\.js$/, '')).join(', ')}`,
      },
      {
        group: 'Start-up (web)',
        name: 'of which: the first font fetch began at',
        value: figure(appStarts.map((s) => s.fontsFrom)),
        unit: 'ms',
      },
      {
        group: 'Start-up (web)',
        name: 'of which: the four font faces fetched by',
        value: fontsBy,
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

    step('signed-in start, with and without a saved copy');
    const starts = {
      saved: [] as { ms: number; roundTrips: number }[],
      none: [] as typeof signIns,
    };
    for (let i = 0; i < RUNS; i++) {
      starts.saved.push(await startSignedIn(browser, appWeb, true));
      starts.none.push(await startSignedIn(browser, appWeb, false));
    }
    rows.push(
      {
        group: 'Start-up (web)',
        name: 'Signed-in start to the home tab’s first product card, with a saved copy',
        value: figure(starts.saved.map((s) => s.ms)),
        unit: 'ms',
        note: `without one: ${show(figure(starts.none.map((s) => s.ms)).median, 'ms')}`,
      },
      {
        group: 'Start-up (web)',
        name: 'Sequential round trips answered before that card, with a saved copy',
        value: figure(starts.saved.map((s) => s.roundTrips)),
        target: { exactly: 0 },
        unit: '',
        note: `every answer held back until the card showed; without a copy: ${figure(starts.none.map((s) => s.roundTrips)).median}`,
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
    const heapFirst = figure(recycled.map((r) => r.first.heap));
    const heapAfter = figure(recycled.map((r) => r.after.heap));
    rows.push(
      {
        group: 'Recycling',
        name: 'Mounted product cards after the first page',
        value: figure(recycled.map((r) => r.first.mounted)),
        unit: 'cards',
        note: `${screenful} cards fill one screen; ${recycled.length} runs`,
      },
      {
        group: 'Recycling',
        name: 'Mounted product cards after 400 products',
        value: figure(recycled.map((r) => r.after.mounted)),
        target: { atMost: MOST_MOUNTED_CARDS },
        unit: 'cards',
        note: `list reads to get there: ${recycled.map((r) => r.listReads).join(', ')}`,
      },
      {
        group: 'Recycling',
        name: 'JS heap after the first page',
        value: heapFirst,
        unit: 'B',
      },
      {
        group: 'Recycling',
        name: 'JS heap after 400 products',
        value: heapAfter,
        unit: 'B',
        note: `${(heapAfter.median / heapFirst.median).toFixed(2)}× the app’s own heap after the first page, ${show(heapAfter.median - heapFirst.median, 'B')} more`,
      },
    );
  } finally {
    await browser.close();
    await appWeb.close();
    await floorWeb.close();
    await api.close();
  }

  const parts = webParts(bytesByPackage(join(ROOT, OUT.appWeb), 'web', startChunks));
  writeReport(
    ROOT,
    rows,
    { runs: RUNS, card: CARD, apiPort: BENCH_API_PORT },
    { web: parts, android: androidParts },
    payload,
  );
  step('wrote bench/report.md and bench/report.json');
}

main().catch((error) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});

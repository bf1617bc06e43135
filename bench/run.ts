// `npm run bench`: builds the app and the floor, measures them against the stand-in server in
// headless Chromium, and writes bench/report.md and bench/report.json.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { barcodeFor } from '../devserver/rules/barcodes';
import { launchBrowser, serveApp, startStandIn } from '../e2e/harness';
import { describeCopies, exportShippedTwice } from '../scripts/bundle-versions';

import { bytesByPackage } from './lib/attribution';
import { CARD } from './lib/browser';
import {
  androidPayload,
  assetNames,
  BENCH_API_ORIGIN,
  BENCH_API_PORT,
  BENCH_APP_PORT,
  BENCH_FLOOR_PORT,
  buildAll,
  bundleFiles,
  OUT,
} from './lib/build';
import {
  coldStart,
  openSignedIn,
  orderAgain,
  quickOrderPaste,
  recycling,
  returnToTab,
  scrollShopTo,
  scrollToPage5,
  searchWord,
  signInToHome,
  startSignedIn,
  stepperTaps,
} from './lib/journeys';
import {
  downloadMs,
  holdACartLine,
  PHONE_NET,
  phoneAdd,
  phoneColdStart,
  phoneFloorOpen,
  phoneOpenProduct,
  phoneScan,
  phoneScroll,
  phoneSignedInStart,
  phoneWarmFloor,
  ROUND_TRIP_MS,
} from './lib/phone';
import { selfTime, type CpuProfile, type Spent } from './lib/profile';
import { show, writeReport, type Asset, type Part, type Row } from './lib/report';
import { figure, repeat } from './lib/stats';

/** The shop's first product, whose pack the scanner is shown. */
async function firstProduct(api: { origin: string }): Promise<{ id: number; name: string }> {
  // Signs in with the demo account over plain fetch, outside any browser, then reads the first
  // page of products with the token from that answer. The scan step needs the id to derive a
  // barcode and the name to know which line to wait for.
  const base = `${api.origin}/api/v1`;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      email: 'demo@morlitt.example',
      password: 'morlitt-demo',
      device_name: 'bench',
    }),
  });
  const { token } = (await login.json()) as { token: string };
  const page = await fetch(`${base}/products?page=1`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  return ((await page.json()) as { data: { id: number; name: string }[] }).data[0];
}

/**
 * Worked out from this file's own folder, so the bench can be started from any directory.
 */
const ROOT = resolve(__dirname, '..');
/**
 * Nine unless BENCH_RUNS says otherwise. With an odd number the median is a run that really
 * happened; with an even one figure averages the middle two.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
// A scroll through 400 products at phone speed takes most of a minute; its long-task time moves
// by a third from run to run, so it takes five runs at least to be read against its target.
const SCROLL_RUNS = Math.max(5, Number(process.env.BENCH_SCROLL_RUNS) || 5);
/**
 * One frame at 60 a second, about 16.67 ms. The comparison uses the exact value, while the report
 * shows it rounded to 17 ms.
 */
const FRAME_MS = 1000 / 60;
// Half the time in long tasks the last report measured for the scroll (6391 ms, its median).
const LONG_TASK_MS_TARGET = 3196;
// The CPU profiles the bench keeps (DevTools opens them), each from the first run of its row.
const profileOf = (title: string, file: string) => ({
  title,
  file,
  path: join(ROOT, file),
  spent: [] as Spent[],
});
/**
 * Each entry holds a relative file name for the report and an absolute path for writing. The spent
 * lists start empty and are filled in main once the first run of each journey has left its profile
 * on disk, so they must not be read before that.
 */
const profiles = {
  start: profileOf(
    'the signed-in start, from navigation to the first product card',
    'dist/bench/signed-in-start.cpuprofile',
  ),
  open: profileOf(
    'opening a product from the shop grid, from the tap to its name',
    'dist/bench/open-product.cpuprofile',
  ),
  scroll: profileOf('the shop scrolled through 400 products', 'dist/bench/shop-scroll.cpuprofile'),
};

/** The places a profile spent most time in, as one line for a missed target. */
function spentLine(spent: Spent[], count = 6): string {
  // Idle time is left out of the total, but the browser's own work and garbage collection are
  // counted. The entries named after it are the first in the list as selfTime returned it, with no
  // sorting here.
  const total = spent.filter((p) => p.name !== '(idle)').reduce((sum, p) => sum + p.ms, 0);
  return (
    `${show(total, 'ms')} busy in the profile of the first run (it spans from before the step ` +
    `until its end was read back, so somewhat more than the step), most in ` +
    spent
      .filter((p) => p.name !== '(idle)')
      .slice(0, count)
      .map(
        (p) =>
          `${p.name === '(program)' ? '(the browser’s own work)' : p.name} ${show(p.ms, 'ms')}`,
      )
      .join(', ')
  );
}
const PROFILE_NAME = profiles.start.file;
const PROFILE = profiles.start.path;

/** The median bytes of script the runs fetched before their first screen answered. */
const scriptBytesOf = (starts: { bytes: number }[]) => figure(starts.map((s) => s.bytes)).median;

/**
 * Progress goes to standard output; the failure message at the end of the file goes to standard
 * error.
 */
function step(text: string) {
  process.stdout.write(`bench: ${text}\n`);
}

function sizeOf(outDir: string, platform: 'web' | 'android') {
  // Adds up the raw and the compressed size of every bundle file of one export.
  const files = bundleFiles(join(ROOT, outDir), platform);
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(file);
    bytes += content.length;
    // Each file is compressed by itself and the results are added, which is larger than one
    // archive of them all would be but matches files fetched one at a time. Level 9 is gzip's
    // strongest setting, and it must be the same for app and floor or their ratio means nothing.
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

function renderCounts() {
  // Jest runs as a separate process, and the counts come back through this file, whose path it
  // receives in BENCH_RENDER_OUT. The folder has to exist beforehand; main creates it first.
  const out = join(ROOT, 'dist/bench/render.json');
  try {
    // Blocks until jest has ended and throws on a non-zero exit code. Piping keeps jest's output
    // off the console and puts it on the error instead, where the catch below reads it.
    execFileSync(
      join(ROOT, 'node_modules/.bin/jest'),
      ['--config', join(ROOT, 'bench/render/jest.config.js'), '--forceExit'],
      { cwd: ROOT, stdio: 'pipe', env: { ...process.env, BENCH_RENDER_OUT: out } },
    );
  } catch (error) {
    // Jest reports failures on stderr. When the process could not be started there may be no such
    // output, and the error itself is used. Only the last 3000 characters go into the message.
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
  // Puts the bundle and the assets in one list, largest first. The report cuts that list at 16 and
  // calls what follows the smaller files, so the order matters. The bundle has no fixed place in
  // it and has to be found by its name.
  const { bundle, assets } = androidPayload(join(ROOT, outDir));
  return [
    { name: 'Hermes bundle', bytes: bundle.bytes },
    ...assets.map((a) => {
      // The last part of the path is the key into the names map. An asset the map does not know
      // keeps its path and extension as its name, so it still counts towards the total.
      const hash = a.path.split('/').pop() ?? a.path;
      return { name: names.get(hash) ?? `${a.path}.${a.ext}`, bytes: a.bytes };
    }),
  ].sort((a, b) => b.bytes - a.bytes);
}

/**
 * An empty list gives 0, as when the app ships no asset that the floor lacks.
 */
const sum = (values: number[]) => values.reduce((total, n) => total + n, 0);

/** The packages that add the most bytes over the floor, as one line for a missed target. */
function heaviest(parts: Part[], count = 6): string {
  // Takes the front of the list, so the parts must already be sorted by what they add, as partsOf
  // leaves them.
  return parts
    .slice(0, count)
    .map((p) => `${p.name} ${show(p.app - p.floor, 'B')}`)
    .join(', ');
}

/**
 * Runs in a fixed order: build, sizes, rendering counts, browser journeys, then the report. Rows
 * are appended as they are measured, and that is their order in the tables. An error at any step
 * leaves the report unwritten, so a report on disk comes from a run that reached its end.
 */
async function main() {
  // Comes first because the jest counts and the CPU profiles are written into this folder.
  mkdirSync(join(ROOT, 'dist/bench'), { recursive: true });
  // Any non-empty value, "0" included, skips the build and measures the exports already on disk.
  if (!process.env.BENCH_SKIP_BUILD) {
    step('building the app and the floor for web and Android');
    buildAll(ROOT);
  }
  const rows: Row[] = [];

  step('sizes');
  // Works in two stages: it reads both builds' source maps once and returns a function that takes
  // the start-up bytes later. The web table needs this because the chunks fetched at start-up are
  // known only after the cold starts, while the size rows need the package list now.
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
  // The template's build is passed in the floor's place, so the floor field of these parts holds
  // the template's bytes.
  const overTemplate = partsOf(OUT.appAndroidJs, OUT.templateAndroidJs, 'android')(new Map());
  // The empty map leaves atStart at 0 for now. That does no harm here, since heaviest reads the
  // app and floor bytes alone; the table gets a web list made anew at the end.
  const sizeParts = { web: webParts(new Map()), android: androidParts };
  // Both platforms are measured against both floors, though each target is tied to one of them.
  // The other ratio is still shown in the sizes table.
  for (const platform of ['android', 'web'] as const) {
    const app = sizeOf(platform === 'web' ? OUT.appWeb : OUT.appAndroid, platform);
    const floor = sizeOf(platform === 'web' ? OUT.floorWeb : OUT.floorAndroid, platform);
    const template = sizeOf(platform === 'web' ? OUT.templateWeb : OUT.templateAndroid, platform);
    // Android is held to the floor every shipped Expo app carries; the web build, which leaves
    // reanimated's native half out, to the bare one.
    const target =
      platform === 'web' ? { ratio: 1.6 } : { ratio: 1.3, against: 'template' as const };
    const what = platform === 'web' ? 'Web bundle, every chunk' : 'Android Hermes bundle';
    // The raw and the gzip row share these lines. They are printed only under a missed target and
    // speak of minified JavaScript, not of the sizes being judged, because the maps describe that
    // stage.
    const explain = [
      `the packages adding most over the floor (minified JavaScript, from the ${platform === 'web' ? 'web' : 'Android (before Hermes)'} source maps): ${heaviest(sizeParts[platform])}`,
      ...(platform === 'android'
        ? [
            `over the template floor (the same maps, against its Android JavaScript; ${(sum(overTemplate.map((p) => p.app)) / sum(overTemplate.map((p) => p.floor))).toFixed(2)}× it before Hermes): ${heaviest(overTemplate)}`,
          ]
        : []),
    ];
    // A figure made from one value has equal median, min and max and a spread of 0. With once set,
    // the row goes to the sizes table and is read as settled.
    rows.push(
      {
        group: 'Size',
        name: `${what}, bytes`,
        value: figure([app.bytes]),
        floor: figure([floor.bytes]),
        template: figure([template.bytes]),
        target,
        unit: 'B',
        once: true,
        explain,
      },
      {
        group: 'Size',
        name: `${what}, gzip bytes`,
        value: figure([app.gzip]),
        floor: figure([floor.gzip]),
        template: figure([template.gzip]),
        target,
        unit: 'B',
        once: true,
        explain,
      },
    );
  }
  // Collects file names by hash from the three web exports, so that payloadOf can give the Android
  // assets readable names. When two exports know the same hash, the later one's name is used.
  const names = assetNames(join(ROOT, OUT.appWeb));
  for (const [hash, name] of assetNames(join(ROOT, OUT.floorWeb))) names.set(hash, name);
  for (const [hash, name] of assetNames(join(ROOT, OUT.templateWeb))) names.set(hash, name);
  const payload = {
    app: payloadOf(OUT.appAndroid, names),
    floor: payloadOf(OUT.floorAndroid, names),
  };
  const templatePayload = payloadOf(OUT.templateAndroid, names);
  const floorAssets = new Set(payload.floor.map((a) => a.name));
  // Filtering keeps the order of payload.app, largest first, so the first five of this list are
  // truly the largest additions.
  const added = payload.app.filter((a) => !floorAssets.has(a.name) && a.name !== 'Hermes bundle');
  // The assertion holds because payloadOf puts an entry of this name in every list it returns.
  // Renaming it there breaks the lookups here.
  const appBundle = payload.app.find((a) => a.name === 'Hermes bundle')!.bytes;
  const floorBundle = payload.floor.find((a) => a.name === 'Hermes bundle')!.bytes;
  // The payload counts the bundle as one of its entries, so the asset counts in the note subtract
  // 1. The target is set against the template floor, and the explanation compares with the bare
  // one.
  rows.push({
    group: 'Size',
    name: 'Android install payload (Hermes bundle and every exported asset), bytes',
    value: figure([sum(payload.app.map((a) => a.bytes))]),
    floor: figure([sum(payload.floor.map((a) => a.bytes))]),
    template: figure([sum(templatePayload.map((a) => a.bytes))]),
    target: { ratio: 1.3, against: 'template' },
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

  // A package bundled from two folders ships twice; the source maps name the folders.
  for (const [platform, dir] of [
    ['Android', OUT.appAndroidJs],
    ['web', OUT.appWeb],
  ] as const) {
    // The Android check reads the JavaScript export rather than the Hermes one, since it works
    // from source maps.
    const twice = exportShippedTwice(ROOT, join(ROOT, dir), platform === 'web' ? 'web' : 'android');
    // The value is a count of packages, so the target of 0 fails as soon as one is found, and the
    // note then names each with its copies.
    rows.push({
      group: 'Size',
      name: `Packages in the ${platform} bundle from two folders (two versions, or two copies)`,
      value: figure([twice.length]),
      target: { exactly: 0 },
      unit: '',
      once: true,
      note: twice.length ? twice.map(describeCopies).join('; ') : 'each package once',
    });
  }

  step('rendering (React Profiler)');
  // Finishes before the browser and servers are started, so jest does not compete with the timed
  // journeys for the processor.
  const render = renderCounts();
  // These rows are not marked once, so each product's add counts as a run and they appear in the
  // runs table. Exactly 1 has to hold for every add, not just for the median.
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

  // The app and the floor are served side by side on ports of their own and pointed at the same
  // API origin, so both stay up and the runs can switch between them without a restart.
  const [browser, appWeb, floorWeb, api] = await Promise.all([
    launchBrowser(),
    serveApp(join(ROOT, OUT.appWeb), BENCH_API_ORIGIN, BENCH_APP_PORT),
    serveApp(join(ROOT, OUT.floorWeb), BENCH_API_ORIGIN, BENCH_FLOOR_PORT),
    startStandIn(BENCH_API_PORT),
  ]);
  // Declared outside the try because the web package table, built after everything is closed,
  // still needs it.
  let startChunks = new Set<string>();
  try {
    step(`cold start, ${RUNS} runs each, app and floor taking turns`);
    const appStarts: Awaited<ReturnType<typeof coldStart>>[] = [];
    const floorStarts: Awaited<ReturnType<typeof coldStart>>[] = [];
    // App and floor alternate instead of running in two blocks, so a slow spell of the machine
    // falls on both and disturbs their ratio less.
    for (let i = 0; i < RUNS; i++) {
      floorStarts.push(await coldStart(browser, floorWeb, '[data-testid="floor-ready"]', 0));
      appStarts.push(await coldStart(browser, appWeb, 'input[aria-label="Email"]', 4));
    }
    // The union over all runs: a chunk that even one run fetched before the screen answered counts
    // as fetched at start-up.
    startChunks = new Set(appStarts.flatMap((s) => s.chunks));
    const at = {
      app: figure(appStarts.map((s) => s.at)),
      floor: figure(floorStarts.map((s) => s.at)),
    };
    // When the bundle had been loaded and evaluated. Subtracted from the total below, it splits
    // the start into loading and what follows.
    const evaluated = {
      app: figure(appStarts.map((s) => s.scripts)),
      floor: figure(floorStarts.map((s) => s.scripts)),
    };
    const fontsBy = figure(appStarts.map((s) => s.fonts));
    // Each route chunk fetched after the entry had run: when it was asked for and when it was in.
    const lateChunks = (starts: typeof appStarts) =>
      [...new Set(starts.flatMap((s) => s.late.map((l) => l.chunk)))]
        .map((chunk) => {
          // Gathers this chunk's fetches from the runs that had it as a late one, so the medians
          // are over those runs and not necessarily over all of them.
          const seen = starts.flatMap((s) => s.late.filter((l) => l.chunk === chunk));
          // Shortens the 32-digit hash to its first six digits, so "login-" followed by a hash
          // starting 1a2b3c becomes "login (1a2b3c)". Keeping six still tells apart chunks that
          // share a name.
          const name = chunk.replace(/-([0-9a-f]{6})[0-9a-f]{26}\.js$/, ' ($1)');
          return `${name} ${show(figure(seen.map((l) => l.start)).median, 'ms')}–${show(figure(seen.map((l) => l.end)).median, 'ms')}`;
        })
        .join(', ') || 'none';
    const scriptBytes = {
      app: figure(appStarts.map((s) => s.scriptBytes)),
      floor: figure(floorStarts.map((s) => s.scriptBytes)),
    };
    // The rows named "of which" break down the first one and have no target of their own.
    // Differences in the explanation are taken between medians, so they need not equal the
    // difference seen in any single run. The wording about chunks and fonts is chosen from the
    // measured values; lateChunks answers 'none' when no run had any, and the text tests for that
    // word.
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
          `from DOMContentLoaded to the answering screen: ${show(at.app.median - evaluated.app.median, 'ms')} against the floor’s ${show(at.floor.median - evaluated.floor.median, 'ms')}; ${lateChunks(appStarts) === 'none' && lateChunks(floorStarts) === 'none' ? 'no route chunk was fetched after the entry, so this is' : `within it the route chunks fetched after the entry had run (median asked–in: ${lateChunks(appStarts)}; the floor’s: ${lateChunks(floorStarts)}); the rest is`} rendering, the read of the stored token and the gate’s move from / to /login (made before the stack is shown)`,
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
    // One at a time, never in parallel, so that runs do not slow each other down.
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
    // The two kinds of start take turns for the same reason as app and floor: a drift in the
    // machine's speed then touches both.
    for (let i = 0; i < RUNS; i++) {
      starts.saved.push(await startSignedIn(browser, appWeb, true));
      starts.none.push(await startSignedIn(browser, appWeb, false));
    }
    // Only the start with a saved copy gets rows; the one without appears in the notes as a
    // median. The target of 0 round trips must hold in each run, so one start that waited for the
    // network before drawing the card misses it.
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
    // Overwritten on every run, so the note lists the requests of the last one. It works inside
    // the literal because value is awaited before note is evaluated; moving note above value would
    // leave it empty.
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
    // Holds the last run's requests, as above, while the row's figure covers the count of every
    // run.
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
    // Reaches the row just pushed by its position, so no other push may come between the two
    // statements.
    rows[rows.length - 1].note = returned.join(', ') || 'none';
    // The whole word is typed with one pause, so more than one list read would mean that the
    // single letters were searched for too.
    rows.push({
      group: 'Requests',
      name: 'Typing “rose” in the shop search (one pause)',
      value: await repeat(RUNS, async () => (await searchWord(browser, appWeb, api)).length),
      target: { exactly: 1 },
      unit: 'list reads',
    });
    // Three taps must end in one write; a count of 3 would mean that each tap was sent on its own.
    rows.push({
      group: 'Requests',
      name: 'Three quick stepper taps on a card',
      value: await repeat(RUNS, async () => (await stepperTaps(browser, appWeb, api)).length),
      target: { exactly: 1 },
      unit: 'writes',
    });
    // Filled as a side effect of the runs below, giving one number per run next to the request
    // count. As with the opened list, the note is evaluated after the awaited value and finds it
    // complete.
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

    step('ordering a 20-line order again');
    const again = [];
    for (let i = 0; i < RUNS; i++) again.push(await orderAgain(browser, appWeb, api));
    // Sent after the loop, so what these orders wrote does not carry over into the journeys that
    // follow.
    await api.control('POST', '/reset');
    const writeTrip = figure(again.map((a) => a.write));
    // Taken from the first run, since every run orders the same 20-line order again.
    const lines = again[0].lines;
    // The highest number of writes seen under way at once in any run.
    const atOnce = Math.max(...again.map((a) => a.atOnce));
    // The last note works out what batching costs: 20 lines at 6 at a time need 4 round trips,
    // because the last, partly filled one takes as long as a full one. That time is set beside the
    // limit of a single round trip, so the two can be compared with the measured row above them.
    rows.push(
      {
        group: 'Ordering again',
        name: 'Order again of a 20-line order: taps from the order detail to the cart',
        value: figure(again.map((a) => a.taps)),
        target: { exactly: 3 },
        unit: 'taps',
      },
      {
        group: 'Ordering again',
        name: 'Order again of a 20-line order: requests from the first tap to the cart',
        value: figure(again.map((a) => a.requests)),
        unit: '',
        note: again[0].byKind,
      },
      {
        group: 'Ordering again',
        name: 'of which the physical limit: a product read per line not yet cached, a write per line going in',
        value: figure(again.map((a) => a.limit)),
        unit: '',
      },
      {
        group: 'Ordering again',
        name: 'Order again of a 20-line order: tap on Add to the cart holding it',
        value: figure(again.map((a) => a.addToCart)),
        unit: 'ms',
        note: `${lines} lines written, ${atOnce} at a time`,
      },
      {
        group: 'Ordering again',
        name: 'of which the physical limit: one cart write’s round trip, every write sent at once',
        value: writeTrip,
        unit: 'ms',
        note: `at ${atOnce} at a time the writes take ${Math.ceil(lines / atOnce)} round trips, about ${show(Math.ceil(lines / atOnce) * writeTrip.median, 'ms')}`,
      },
    );

    step('a 30-line list pasted into the quick order');
    const pasted = [];
    for (let i = 0; i < RUNS; i++) pasted.push(await quickOrderPaste(browser, appWeb, api));
    await api.control('POST', '/reset');
    // The request bound comes from the first run's own count of look-ups, writes and one cart
    // read. It is held against the highest run, so a single repeated request in any run goes over
    // it.
    rows.push(
      {
        group: 'Quick order',
        name: 'A pasted 30-line list (2 unknown codes): taps from the paste to the cart',
        value: figure(pasted.map((p) => p.taps)),
        target: { exactly: 3 },
        unit: 'taps',
      },
      {
        group: 'Quick order',
        name: 'A pasted 30-line list: requests from the first tap to the cart',
        value: figure(pasted.map((p) => p.requests)),
        target: { atMost: pasted[0].limit },
        unit: '',
        note: `${pasted[0].byKind}; the limit: a look-up per code, a write per line going in (${pasted[0].lines}), one cart read`,
      },
    );

    step(
      `phone-like: ${PHONE_NET.cpu}× CPU, ${PHONE_NET.latencyMs} ms latency, ${PHONE_NET.downBitsPerSecond / 1e6} Mbps down`,
    );
    // Built from the settings themselves, so the name in the table follows them when they change.
    // All phone rows share it.
    const phoneGroup = `Phone-like (${PHONE_NET.cpu}× CPU, ${PHONE_NET.latencyMs} ms, ${PHONE_NET.downBitsPerSecond / 1e6} Mbps)`;
    const phoneApp: Awaited<ReturnType<typeof phoneColdStart>>[] = [];
    const phoneFloor: Awaited<ReturnType<typeof phoneColdStart>>[] = [];
    // App and floor take turns here as well, the floor first in each round.
    for (let i = 0; i < RUNS; i++) {
      phoneFloor.push(await phoneColdStart(browser, floorWeb, true));
      phoneApp.push(await phoneColdStart(browser, appWeb, false));
    }
    const pAt = {
      app: figure(phoneApp.map((s) => s.at)),
      floor: figure(phoneFloor.map((s) => s.at)),
    };
    // Counts from the arrival of the scripts, which removes the download from the comparison. The
    // app moves more bytes than the floor, and on a slow link that would hide what its code costs.
    const pFrom = {
      app: figure(phoneApp.map((s) => s.fromScripts)),
      floor: figure(phoneFloor.map((s) => s.fromScripts)),
    };
    const pBytes = figure(phoneApp.map((s) => s.bytes));
    // The page and its scripts (fetched together once the page names them): two round trips and
    // the bytes down the link.
    const transferLimit = (bytes: number) => 2 * ROUND_TRIP_MS + downloadMs(bytes);
    // The first row has a physical limit and no target, because much of it is transfer time. The
    // target sits on the second row, which starts once the scripts are in. The limit is worked out
    // from the bytes this run moved, so it changes with the bundle.
    rows.push(
      {
        group: phoneGroup,
        name: 'Cold start: navigation to the sign-in screen accepting input',
        value: pAt.app,
        floor: pAt.floor,
        unit: 'ms',
        limit: {
          value: transferLimit(pBytes.median),
          text: `the page and ${show(pBytes.median, 'B')} down the link, two round trips`,
        },
        note: `the floor’s figure is its first render; the floor moved ${show(figure(phoneFloor.map((s) => s.bytes)).median, 'B')}`,
      },
      {
        group: phoneGroup,
        name: 'Cold start: from the JavaScript arriving to the answering sign-in screen',
        value: pFrom.app,
        floor: pFrom.floor,
        target: { ratio: 1.3 },
        unit: 'ms',
        explain: [
          `the app moves ${show(scriptBytesOf(phoneApp), 'B')} down the link (page, scripts, fonts) where the floor moves ${show(scriptBytesOf(phoneFloor), 'B')}; after its scripts arrive it evaluates them, reads the stored token and moves from / to /login before it shows the stack (one drawn commit); the signed-in start’s profile below shows where script time goes`,
        ],
      },
    );

    step('phone-like: signed-in start');
    // Paired with the call passing false after the loop. The signed-in runs also time the cart
    // badge, and they all have to start from the same cart; the second call ends that state before
    // the tap journeys.
    await holdACartLine(browser, appWeb, api, true);
    const signedIn: Awaited<ReturnType<typeof phoneSignedInStart>>[] = [];
    const warmFloor: number[] = [];
    // Floor and app again take turns. Only the app's first run is given a profile path, so one run
    // is recorded, and it still counts among the timed ones.
    for (let i = 0; i < RUNS; i++) {
      warmFloor.push(await phoneWarmFloor(browser, floorWeb));
      signedIn.push(await phoneSignedInStart(browser, appWeb, i === 0 ? PROFILE : undefined));
    }
    await holdACartLine(browser, appWeb, api, false);
    // Has to wait for the loop, since the file is written by its first run. The app's export
    // folder is passed along so that times can be traced to source files through the maps.
    profiles.start.spent = selfTime(
      JSON.parse(readFileSync(PROFILE, 'utf8')) as CpuProfile,
      join(ROOT, OUT.appWeb),
    );
    const cardAt = figure(signedIn.map((s) => s.card));
    // Against the floor opened again in the same browser: the app's second start has its page
    // and scripts in the cache as well.
    const warm = figure(warmFloor);
    // The least the first card could take: the floor's second start plus one answer from the
    // server. If those were 300 and 200 ms, the bound would be 500 ms and the target below, at 1.5
    // times that, 750 ms.
    const firstCardBound = warm.median + ROUND_TRIP_MS;
    // Finds the run whose card time is in the middle, so the request times quoted in the report
    // belong together in one real run. It sorts a copy, because the round trips further down are
    // listed in the order of the runs. With 9 runs this is the fifth; with an even number it is
    // the upper of the middle two, where figure would average them.
    const typical =
      signedIn[
        signedIn.indexOf([...signedIn].sort((a, b) => a.card - b.card)[signedIn.length >> 1])
      ];
    const requestLine = typical.requests
      .map((r) => `${r.path} ${show(r.start, 'ms')}–${show(r.end, 'ms')}`)
      .join(', ');
    // The first target uses within rather than ratio, because its bound includes a round trip and
    // is no plain multiple of the floor. The badge row shares the same limit without a target. For
    // the round trips, limit and target are both 1, and exactly means that 0 would miss as well.
    rows.push(
      {
        group: phoneGroup,
        name: 'Signed-in cold start: navigation to the home tab’s first product card',
        value: cardAt,
        floor: warm,
        unit: 'ms',
        limit: {
          value: firstCardBound,
          text: 'the floor’s first screen, opened again, and one round trip',
        },
        target: {
          within: {
            value: 1.5 * firstCardBound,
            text: '1.5× the floor’s second start and one round trip',
          },
        },
        note: `the median run’s API requests (left–answered, ms from navigation): ${requestLine}`,
        explain: [
          `the median run: ${requestLine}; first card at ${show(typical.card, 'ms')}`,
          `the sequential round trips: ${signedIn.map((s) => s.roundTrips).join(', ')} (the token is on the phone: one is the limit)`,
          `self time in the profile of the first run (${PROFILE_NAME}): ${profiles.start.spent
            .slice(0, 8)
            .map((p) => `${p.name} ${show(p.ms, 'ms')}`)
            .join(', ')}`,
        ],
      },
      {
        group: phoneGroup,
        name: 'Signed-in cold start: navigation to the cart badge',
        value: figure(signedIn.map((s) => s.badge)),
        floor: warm,
        unit: 'ms',
        limit: {
          value: firstCardBound,
          text: 'the floor’s first screen, opened again, and one round trip',
        },
      },
      {
        group: phoneGroup,
        name: 'Signed-in cold start: sequential round trips before the first card',
        value: figure(signedIn.map((s) => s.roundTrips)),
        unit: '',
        limit: { value: 1, text: 'the token is read on the phone' },
        target: { exactly: 1 },
        explain: [`the median run’s requests: ${requestLine}`],
      },
    );

    step('phone-like: taps');
    const adds = [];
    // Adds come first, then the product opens, then the floor's pushes, each in a loop of its own
    // rather than in turns.
    for (let i = 0; i < RUNS; i++) adds.push(await phoneAdd(browser, appWeb, api));
    const opens = [];
    for (let i = 0; i < RUNS; i++)
      opens.push(
        await phoneOpenProduct(browser, appWeb, api, i === 0 ? profiles.open.path : undefined),
      );
    // The floor's push, runs taken in turn with nothing else between them.
    const floorOpens = [];
    for (let i = 0; i < RUNS; i++) floorOpens.push(await phoneFloorOpen(browser, floorWeb));
    const floorOpen = figure(floorOpens);
    // A difference of two medians, used in the note and the explanation. It turns negative if the
    // app opens its product faster than the floor pushes its plain screen.
    const openOver = figure(opens.map((o) => o.ms)).median - floorOpen.median;
    // Read after the loop, whose first run recorded the profile; the report's table and the
    // explanation below both use the result.
    profiles.open.spent = selfTime(
      JSON.parse(readFileSync(profiles.open.path, 'utf8')) as CpuProfile,
      join(ROOT, OUT.appWeb),
    );
    // The busy state has its physical limit as its target, leaving no allowance at all. The other
    // two add a fixed margin: 150 ms on a round trip for the badge, and 30 ms on the floor's push
    // for the product. That last bound moves with the floor measured in this run, so a slower
    // machine raises both sides.
    rows.push(
      {
        group: phoneGroup,
        name: 'Add to cart on a shop card → the card busy',
        value: figure(adds.map((a) => a.busy)),
        unit: 'ms',
        limit: { value: FRAME_MS, text: 'the frame of the tap' },
        target: { within: { value: FRAME_MS, text: 'the frame of the tap' } },
        explain: [
          'the card marks itself busy in the tap’s own handler; what is left is the press itself at 4× CPU: the pressed state drawn on pointer down and up, the write set going, the card drawn again and the page laid out',
        ],
      },
      {
        group: phoneGroup,
        name: 'Add to cart on a shop card → the badge’s new count',
        value: figure(adds.map((a) => a.badge)),
        unit: 'ms',
        limit: { value: ROUND_TRIP_MS, text: 'one round trip' },
        target: { within: { value: ROUND_TRIP_MS + 150, text: 'one round trip and 150 ms' } },
        explain: [
          `one round trip is ${show(ROUND_TRIP_MS, 'ms')}; the rest is the write leaving after the busy state (${show(figure(adds.map((a) => a.busy)).median, 'ms')}), the answer’s parsing and validation and the cache’s commits to every card and the badge, at ${PHONE_NET.cpu}× CPU`,
        ],
      },
      {
        group: phoneGroup,
        name: 'Opening a product from the shop grid → its name drawn',
        value: figure(opens.map((o) => o.ms)),
        floor: floorOpen,
        unit: 'ms',
        limit: { value: FRAME_MS, text: 'the card holds the name: one frame' },
        target: {
          within: {
            value: floorOpen.median + 30,
            text: 'the floor’s push to a screen of one text and 30 ms; the goal stays 100 ms',
          },
        },
        note: `the app’s time over the floor’s push: ${show(openOver, 'ms')}`,
        explain: [
          `the floor pushes a screen of one text through the same stack and header in ${show(floorOpen.median, 'ms')}; the app takes ${show(openOver, 'ms')} more`,
          `the name, picture and price come from the card already cached, with no request on the way; the rest is the router’s move and the product screen’s first render: ${spentLine(profiles.open.spent)}`,
        ],
      },
    );
    step('phone-like: a code read by the scanner');
    // A browser of its own, with Chromium's fake camera; the bench shows the detector the code.
    const scanBrowser = await launchBrowser([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    const scans = [];
    // This browser belongs to this step alone, so it is closed here even when a scan fails, and
    // the error then goes on to the outer finally.
    try {
      const first = await firstProduct(api);
      for (let i = 0; i < RUNS; i++)
        scans.push(
          await phoneScan(scanBrowser, appWeb, api, {
            barcode: barcodeFor(first.id),
            name: first.name,
          }),
        );
    } finally {
      await scanBrowser.close();
    }
    // The bound is a round trip plus 100 ms for validating the answer and drawing the line. The
    // time cannot fall below the round trip, because the code has to be looked up on the server.
    rows.push({
      group: phoneGroup,
      name: 'A code read by the quick order’s scanner → its line shown',
      value: figure(scans),
      unit: 'ms',
      limit: { value: ROUND_TRIP_MS, text: 'one round trip: the code’s look-up' },
      target: { within: { value: ROUND_TRIP_MS + 100, text: 'one round trip and 100 ms' } },
      explain: [
        `one round trip is ${show(ROUND_TRIP_MS, 'ms')}, for the code’s look-up through the search; the rest is the read reaching the screen, the answer’s validation and the line drawn, at ${PHONE_NET.cpu}× CPU`,
      ],
    });
    step('recycling with 400 products loaded');
    // Loads 450 products, more than the 400 the journeys go through, so the list does not run out
    // before they get there. The later phone-like scroll relies on this stock too, as nothing
    // resets it in between.
    await api.control('POST', '/bulk', { products: 450 });
    const recycled = [];
    // At most seven runs however high RUNS is set: 9 gives 7, and 3 stays 3.
    for (let i = 0; i < Math.min(RUNS, 7); i++)
      recycled.push(await recycling(browser, appWeb, api));
    // The most cards seen on one screen in any run. It is given in the note for scale and does not
    // enter the target, which stays at its fixed bound.
    const screenful = Math.max(...recycled.map((r) => r.first.visible));
    const heapFirst = figure(recycled.map((r) => r.first.heap));
    const heapAfter = figure(recycled.map((r) => r.after.heap));
    // The count after 400 products is judged on its worst run, so one run in which cards pile up
    // misses the target. The heap rows have no target; their growth is given as a ratio of medians
    // and as a difference.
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

    step(`phone-like: the shop scrolled through 400 products, ${SCROLL_RUNS} runs`);
    const scrolls = [];
    // Uses its own number of runs rather than RUNS, and again records a profile of the first one
    // alone.
    for (let i = 0; i < SCROLL_RUNS; i++)
      scrolls.push(
        await phoneScroll(
          browser,
          appWeb,
          api,
          (page) => scrollShopTo(page, api, 20),
          i === 0 ? profiles.scroll.path : undefined,
        ),
      );
    profiles.scroll.spent = selfTime(
      JSON.parse(readFileSync(profiles.scroll.path, 'utf8')) as CpuProfile,
      join(ROOT, OUT.appWeb),
    );
    // Three views of the same scrolls: frames a second, total time in long tasks, and how many
    // there were. The total time alone has a target, a fixed figure from an earlier report, so a
    // slower run cannot loosen it. Its number and the 6391 ms in its text are written separately
    // and have to be changed together.
    rows.push(
      {
        group: phoneGroup,
        name: 'Shop scrolled through 400 products: frames a second',
        value: figure(scrolls.map((r) => r.fps)),
        unit: 'fps',
        limit: { value: 60, text: 'the display' },
        note: `${SCROLL_RUNS} runs of ${figure(scrolls.map((r) => r.seconds)).median.toFixed(1)} s (median)`,
      },
      {
        group: phoneGroup,
        name: 'Shop scrolled through 400 products: time in long tasks',
        value: figure(scrolls.map((r) => r.longMs)),
        unit: 'ms',
        limit: { value: 0, text: 'none' },
        target: {
          within: {
            value: LONG_TASK_MS_TARGET,
            text: 'half the 6391 ms the last report measured',
          },
        },
        note: `${SCROLL_RUNS} runs; long tasks: ${scrolls.map((r) => r.longTasks).join(', ')}`,
        explain: [
          `long tasks counted: ${figure(scrolls.map((r) => r.longTasks)).median} (median) in ${figure(scrolls.map((r) => r.seconds)).median.toFixed(1)} s`,
          `${spentLine(profiles.scroll.spent)} (headless Chromium paints in software, without a GPU)`,
        ],
      },
      {
        group: phoneGroup,
        name: 'Shop scrolled through 400 products: long tasks',
        value: figure(scrolls.map((r) => r.longTasks)),
        unit: '',
        limit: { value: 0, text: 'none' },
      },
    );
  } finally {
    // Runs whether the journeys succeeded or threw, so no browser or server is left holding the
    // process open or its port. An error still passes on to the handler at the end, and the report
    // is then not written.
    await browser.close();
    await appWeb.close();
    await floorWeb.close();
    await api.close();
  }

  // Reads the web maps once more, this time limited to the chunks fetched at start-up, and joins
  // the result to the totals read at the beginning. This gives the table its start-up column.
  const parts = webParts(bytesByPackage(join(ROOT, OUT.appWeb), 'web', startChunks));
  // The Markdown reads only runs and phone from the settings record; the others are kept in the
  // JSON, so a later reader can see how the run was set up. The profiles appear in the report in
  // the order given here.
  writeReport(
    ROOT,
    rows,
    {
      runs: RUNS,
      scrollRuns: SCROLL_RUNS,
      card: CARD,
      apiPort: BENCH_API_PORT,
      appPort: BENCH_APP_PORT,
      floorPort: BENCH_FLOOR_PORT,
      phone: PHONE_NET,
    },
    { web: parts, android: androidParts, overTemplate },
    payload,
    [profiles.start, profiles.open, profiles.scroll],
  );
  step('wrote bench/report.md and bench/report.json');
}

// A failure anywhere in main ends here: the stack goes to standard error and the exit code is 1,
// so a script calling the bench can tell that it failed.
main().catch((error) => {
  process.stderr.write(`bench: ${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});

// bench/report.md (tables) and bench/report.json (every run) from the measured rows. Nothing in
// the report is written by hand: every figure and every sentence that cites one comes from the
// rows of the run that writes it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Figure } from './stats';

/**
 * The fields are alternative tests, not a set to be met together: verdict takes the first that
 * applies, in the order ratio, within, exactly, atMost. A ratio without its floor figure is passed
 * over for the next one.
 */
export type Target = {
  ratio?: number;
  /** Which floor the ratio is to: the bare one unless told. */
  against?: 'floor' | 'template';
  /**
   * Held against both the lowest and the highest run, so a single odd run misses it.
   */
  exactly?: number;
  /**
   * Held against the highest run, unlike ratio and within, which read the median.
   */
  atMost?: number;
  /** The median at most this, with the words that say where the bound comes from. */
  within?: { value: number; text: string };
};

/**
 * One line of the report. With once set it goes to the sizes table, otherwise to the runs table,
 * and the JSON file keeps it whole together with its verdict.
 */
export type Row = {
  group: string;
  name: string;
  value: Figure;
  floor?: Figure;
  /** The bare floor plus what Expo's default template carries. */
  template?: Figure;
  target?: Target;
  /** The least the figure could physically be, where there is such a bound. */
  limit?: { value: number; text: string };
  /**
   * 'B' and 'ms' have their own formatting in show; other text is printed after the number as it
   * is, and an empty unit prints the bare number.
   */
  unit: string;
  /** A size: one build, one sample, shown without a spread. */
  once?: boolean;
  note?: string;
  /** Where a missed target's bytes or milliseconds go, computed from this run. */
  explain?: string[];
};

/**
 * Bytes turn to MB from 1,048,576 up, so 1536 gives "1.5 kB" and 1,572,864 gives "1.50 MB". A
 * negative difference is below that threshold and stays in kB. Milliseconds are rounded whole, and
 * other units keep one decimal unless the number is an integer.
 */
export function show(n: number, unit: string): string {
  if (unit === 'B')
    return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(n)} ms`;
  return `${Number.isInteger(n) ? n : n.toFixed(1)}${unit ? ` ${unit}` : ''}`;
}

/**
 * Whether a timed row's runs are steady enough to be read against its target: the spread of its
 * runs (max − min) is no wider than the distance from its median to the target. A size, one
 * build, is always read.
 */
export function settled(row: Row, bound: number): boolean {
  if (row.once) return true;
  // The distance counts on either side of the bound, so a clear miss is as settled as a clear
  // pass. Runs of 100 to 120 with median 110 are settled against 150 (20 ≤ 40) but not against 115
  // (20 > 5).
  return row.value.max - row.value.min <= Math.abs(row.value.median - bound);
}

/**
 * Gives the target's wording, whether it was met and whether the runs were steady enough to say
 * so. A null met means there was nothing to judge, which the report keeps apart from a miss.
 */
export function verdict(row: Row): { text: string; met: boolean | null; settled: boolean } {
  const { target, value } = row;
  if (!target) return { text: '', met: null, settled: true };
  const floor = target.against === 'template' ? row.template : row.floor;
  // The ratio is judged on medians. With a floor of 200 ms and a ratio of 1.5 the bound is 300 ms:
  // a median of 290 gives 1.45 and is met, but runs spread over 30 ms leave it unsettled, being
  // only 10 ms from the bound.
  if (target.ratio !== undefined && floor) {
    const ratio = value.median / floor.median;
    const which = target.against === 'template' ? 'template floor' : 'floor';
    return {
      text: `≤ ${target.ratio}× ${which}`,
      met: ratio <= target.ratio,
      settled: settled(row, target.ratio * floor.median),
    };
  }
  if (target.within !== undefined)
    return {
      text: `≤ ${show(target.within.value, row.unit)} (${target.within.text})`,
      met: value.median <= target.within.value,
      settled: settled(row, target.within.value),
    };
  // Both ends equal to the target means every run hit it. The result counts as settled whatever
  // the spread, since one differing run is itself the miss.
  if (target.exactly !== undefined)
    return {
      text: `${target.exactly}`,
      met: value.min === target.exactly && value.max === target.exactly,
      settled: true,
    };
  // The worst run decides, while steadiness is still read from the median: runs of 10 to 18 with
  // median 14 meet a bound of 18, yet are unsettled because the spread of 8 exceeds the distance
  // of 4.
  if (target.atMost !== undefined)
    return {
      text: `≤ ${target.atMost}`,
      met: value.max <= target.atMost,
      settled: settled(row, target.atMost),
    };
  return { text: '', met: null, settled: true };
}

/** One sentence on how far a missed target is, from the row's own figures. */
export function shortfall(row: Row): string {
  // The branches follow the same order as verdict, so the sentence speaks of the same target that
  // was judged. Change the order in both or in neither.
  const { target, value, unit } = row;
  const floor = target?.against === 'template' ? row.template : row.floor;
  if (target?.ratio !== undefined && floor) {
    // With a floor of 200 ms, a ratio of 1.5 and a median of 330 ms this reads 1.65× against 1.5×,
    // 30 ms over the 300 ms allowed.
    const allowed = floor.median * target.ratio;
    const which = target.against === 'template' ? 'template floor' : 'floor';
    return (
      `${(value.median / floor.median).toFixed(2)}× the ${which} against ≤ ${target.ratio}×: ` +
      `${show(value.median, unit)} against ${show(floor.median, unit)}, so ` +
      `${show(value.median - allowed, unit)} over the ${show(allowed, unit)} the target allows.`
    );
  }
  if (target?.within !== undefined)
    return (
      `${show(value.median, unit)} against ≤ ${show(target.within.value, unit)} ` +
      `(${target.within.text}): ${show(value.median - target.within.value, unit)} over.`
    );
  // Lists the runs in the order they were measured, because figure sorts a copy and keeps the
  // original array.
  if (target?.exactly !== undefined)
    return `runs gave ${value.runs.join(', ')} against exactly ${target.exactly}.`;
  if (target?.atMost !== undefined)
    return `runs gave up to ${show(value.max, unit)} against at most ${show(target.atMost, unit)}.`;
  return '';
}

/**
 * Bytes of one package. The floor field holds whichever build the app is compared with, so in the
 * overTemplate list it carries the template's bytes. atStart is read for the web table alone.
 */
export type Part = { name: string; app: number; atStart: number; floor: number };
export type Asset = { name: string; bytes: number };

/**
 * An unsettled result still shows which way the median fell, so a reader can tell a shaky pass
 * from a shaky miss.
 */
const metText = ({ met, settled }: { met: boolean | null; settled: boolean }) =>
  met === null
    ? ''
    : !settled
      ? `not settled (${met ? 'yes' : 'no'} by the median)`
      : met
        ? 'yes'
        : 'no';

/**
 * Builds the Markdown as an array of lines in reading order and writes both files at the end. The
 * lists of packages and assets must arrive sorted, since the tables cut them by position and sort
 * nothing themselves.
 */
export function writeReport(
  root: string,
  rows: Row[],
  about: Record<string, unknown>,
  parts: { web: Part[]; android: Part[]; overTemplate: Part[] },
  payload: { app: Asset[]; floor: Asset[] },
  profiles: { title: string; file: string; spent: { name: string; ms: number }[] }[],
) {
  // Taken once, so the Markdown and the JSON carry the same time.
  const when = new Date().toISOString();
  const runs = rows.filter((r) => !r.once);
  const sizes = rows.filter((r) => r.once);
  const lines = [
    '# Benchmark report',
    '',
    `Measured ${when} on this machine, against the stand-in server, in headless Chromium. ` +
      'Sizes come from one build of each export: one sample each (the export is deterministic). ' +
      `Timed and counted figures are the median of the runs (${String(about.runs)} unless the note says otherwise), ` +
      'with min–max and the spread ((max − min) / median). ' +
      (about.phone
        ? (() => {
            // The about record is untyped, so this cast has to match the phone settings that
            // run.ts passes in.
            const p = about.phone as {
              cpu: number;
              latencyMs: number;
              downBitsPerSecond: number;
              upBitsPerSecond: number;
            };
            return `The phone-like rows run in the same Chromium through the DevTools protocol: ${p.cpu}× CPU throttling, ${p.latencyMs} ms latency, ${p.downBitsPerSecond / 1e6} Mbps down and ${p.upBitsPerSecond / 1e6} Mbps up.`;
          })()
        : ''),
    '',
    '## Sizes',
    '',
    '| Figure | App | Floor | Ratio | Template floor | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|---|',
  ];
  const ratioTo = (row: Row, floor?: Figure) =>
    floor ? (row.value.median / floor.median).toFixed(2) + '×' : '';
  for (const row of sizes) {
    const judged = verdict(row);
    const { text } = judged;
    lines.push(
      `| ${row.name} | ${show(row.value.median, row.unit)} | ${row.floor ? show(row.floor.median, row.unit) : ''} | ${ratioTo(row, row.floor)} | ${row.template ? show(row.template.median, row.unit) : ''} | ${ratioTo(row, row.template)} | ${text} | ${metText(judged)} |`,
    );
  }
  lines.push(
    '',
    '## Runs',
    '',
    '| Group | Figure | Median | Min–max | Spread | Floor | Ratio | Physical limit | Target | Met |',
    '|---|---|---|---|---|---|---|---|---|---|',
  );
  for (const row of runs) {
    const judged = verdict(row);
    const { text } = judged;
    const limit = row.limit ? `${show(row.limit.value, row.unit)} (${row.limit.text})` : '';
    lines.push(
      `| ${row.group} | ${row.name} | ${show(row.value.median, row.unit)} | ${show(row.value.min, row.unit)}–${show(row.value.max, row.unit)} | ${(row.value.spread * 100).toFixed(0)}% | ${row.floor ? show(row.floor.median, row.unit) : ''} | ${ratioTo(row, row.floor)} | ${limit} | ${text} | ${metText(judged)} |`,
    );
  }
  // A row whose note is missing or empty gets no bullet.
  const notes = rows.filter((r) => r.note);
  if (notes.length) {
    lines.push('', '## Notes from the runs', '');
    for (const row of notes) lines.push(`- ${row.name}: ${row.note}`);
  }
  // Compares with false exactly, because rows without a target have a null verdict and must not be
  // listed as missed.
  const missed = rows.filter((r) => verdict(r).met === false);
  lines.push('', '## Targets missed', '');
  if (!missed.length) lines.push('None: every row with a target met it in this run.');
  for (const row of missed) {
    const steady = verdict(row).settled
      ? ''
      : ` Not settled: its runs spread ${show(row.value.max - row.value.min, row.unit)}, wider than its distance to the target.`;
    lines.push(`- **${row.name}**: ${shortfall(row)}${steady}`);
    for (const line of row.explain ?? []) lines.push(`  - ${line}`);
  }
  // Unsettled misses are already marked in the list above; this gathers the passes that the spread
  // puts in doubt.
  const unsettledMet = rows.filter((r) => verdict(r).met === true && !verdict(r).settled);
  if (unsettledMet.length)
    lines.push(
      '',
      `Met by the median but not settled (the runs spread wider than the distance to the target): ${unsettledMet.map((r) => r.name).join('; ')}.`,
    );
  for (const profile of profiles) {
    // These three entries are no source file or package. They are taken out before the cut to 20
    // so they use up none of its places, then added under the table with plain wording.
    const busy = profile.spent.filter(
      (p) => !/^\((idle|program|garbage collector)\)$/.test(p.name),
    );
    lines.push(
      '',
      `## Where the time goes (phone-like): ${profile.title}`,
      '',
      'Self time per source file of the app and per package in the CPU profile of the first run, ' +
        `read through the web build’s source maps; the profile is kept as \`${profile.file}\`.`,
      '',
      '| Where | Self time |',
      '|---|---|',
    );
    for (const p of busy.slice(0, 20)) lines.push(`| ${p.name} | ${show(p.ms, 'ms')} |`);
    // Looks in the full list, not the filtered one, and adds no row when the profile has no such
    // entry.
    const other = (name: string, text: string) => {
      const found = profile.spent.find((p) => p.name === name);
      if (found) lines.push(`| ${text} | ${show(found.ms, 'ms')} |`);
    };
    other('(program)', '(the browser’s own work: parsing, style, layout, paint)');
    other('(garbage collector)', '(garbage collection)');
    other('(idle)', '(idle: waiting for the network)');
  }
  lines.push(
    '',
    '## Where the web bundle’s bytes come from',
    '',
    'Minified bytes per package, read from the source maps of both builds: over every chunk of the app, ' +
      'over the chunks its cold start fetched before the sign-in screen answered, and over the floor’s. ' +
      'The packages the app adds to the floor first.',
    '',
    '| Package | App | App, fetched at start-up | Floor | Added |',
    '|---|---|---|---|---|',
  );
  for (const part of parts.web.slice(0, 16)) {
    // The last column is app minus floor, so a package the floor carries more of shows a negative
    // figure.
    lines.push(
      `| ${part.name} | ${show(part.app, 'B')} | ${show(part.atStart, 'B')} | ${show(part.floor, 'B')} | ${show(part.app - part.floor, 'B')} |`,
    );
  }
  lines.push(
    '',
    '## Where the Android bundle’s bytes come from',
    '',
    'Minified JavaScript per package in the Android build before Hermes compiles it (the bytecode carries no map), ' +
      'read from the source maps of both builds; the packages the app adds to the floor first.',
    '',
    '| Package | App | Floor | Added |',
    '|---|---|---|---|',
  );
  for (const part of parts.android.slice(0, 20)) {
    lines.push(
      `| ${part.name} | ${show(part.app, 'B')} | ${show(part.floor, 'B')} | ${show(part.app - part.floor, 'B')} |`,
    );
  }
  lines.push(
    '',
    '## What the Android bundle adds over the template floor',
    '',
    'The same Android source maps against the template floor’s (the bare floor plus reanimated, worklets and gesture handler).',
    '',
    '| Package | App | Template floor | Added |',
    '|---|---|---|---|',
  );
  for (const part of parts.overTemplate.slice(0, 12)) {
    lines.push(
      `| ${part.name} | ${show(part.app, 'B')} | ${show(part.floor, 'B')} | ${show(part.app - part.floor, 'B')} |`,
    );
  }
  lines.push(
    '',
    '## What the Android install carries',
    '',
    'The Hermes bundle and each asset the export lists for Android, largest first.',
    '',
    '| File | App | Floor |',
    '|---|---|---|',
  );
  // Assets are matched by name, so a file counts as shared when both exports resolve it to the
  // same name.
  const floorBytes = new Map(payload.floor.map((a) => [a.name, a.bytes]));
  for (const asset of payload.app.slice(0, 16)) {
    const floor = floorBytes.get(asset.name);
    // Tests for undefined rather than falsiness, so an empty file in the floor shows as 0.0 kB and
    // a missing one as blank.
    lines.push(
      `| ${asset.name} | ${show(asset.bytes, 'B')} | ${floor === undefined ? '' : show(floor, 'B')} |`,
    );
  }
  // What the cut left out is summed in one row, so the column still adds up to the whole payload:
  // 40 files give 16 rows and one for the other 24.
  const rest = payload.app.slice(16);
  if (rest.length)
    lines.push(
      `| ${rest.length} smaller files | ${show(
        rest.reduce((sum, a) => sum + a.bytes, 0),
        'B',
      )} | |`,
    );
  writeFileSync(join(root, 'bench/report.md'), lines.join('\n') + '\n');
  // The JSON keeps every package and asset, without the cuts made for the tables. Each row is
  // copied with its verdict added, so the caller's rows stay unchanged. The profiles' times are in
  // the Markdown alone.
  writeFileSync(
    join(root, 'bench/report.json'),
    JSON.stringify(
      {
        measured: when,
        about,
        rows: rows.map((r) => ({ ...r, verdict: verdict(r) })),
        parts,
        payload,
      },
      null,
      2,
    ) + '\n',
  );
}

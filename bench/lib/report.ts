// bench/report.md (tables) and bench/report.json (every run) from the measured rows. Nothing in
// the report is written by hand: every figure and every sentence that cites one comes from the
// rows of the run that writes it.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Figure } from './stats';

export type Target = { ratio?: number; exactly?: number; atMost?: number };

export type Row = {
  group: string;
  name: string;
  value: Figure;
  floor?: Figure;
  target?: Target;
  unit: string;
  /** A size: one build, one sample, shown without a spread. */
  once?: boolean;
  note?: string;
  /** Where a missed target's bytes or milliseconds go, computed from this run. */
  explain?: string[];
};

export function show(n: number, unit: string): string {
  if (unit === 'B')
    return n >= 1024 * 1024 ? `${(n / 1024 / 1024).toFixed(2)} MB` : `${(n / 1024).toFixed(1)} kB`;
  if (unit === 'ms') return `${Math.round(n)} ms`;
  return `${Number.isInteger(n) ? n : n.toFixed(1)}${unit ? ` ${unit}` : ''}`;
}

export function verdict(row: Row): { text: string; met: boolean | null } {
  const { target, value, floor } = row;
  if (!target) return { text: '', met: null };
  if (target.ratio !== undefined && floor) {
    const ratio = value.median / floor.median;
    return { text: `≤ ${target.ratio}× floor`, met: ratio <= target.ratio };
  }
  if (target.exactly !== undefined)
    return {
      text: `${target.exactly}`,
      met: value.min === target.exactly && value.max === target.exactly,
    };
  if (target.atMost !== undefined)
    return { text: `≤ ${target.atMost}`, met: value.max <= target.atMost };
  return { text: '', met: null };
}

/** One sentence on how far a missed target is, from the row's own figures. */
export function shortfall(row: Row): string {
  const { target, value, floor, unit } = row;
  if (target?.ratio !== undefined && floor) {
    const allowed = floor.median * target.ratio;
    return (
      `${(value.median / floor.median).toFixed(2)}× the floor against ≤ ${target.ratio}×: ` +
      `${show(value.median, unit)} against ${show(floor.median, unit)}, so ` +
      `${show(value.median - allowed, unit)} over the ${show(allowed, unit)} the target allows.`
    );
  }
  if (target?.exactly !== undefined)
    return `runs gave ${value.runs.join(', ')} against exactly ${target.exactly}.`;
  if (target?.atMost !== undefined)
    return `runs gave up to ${show(value.max, unit)} against at most ${show(target.atMost, unit)}.`;
  return '';
}

export type Part = { name: string; app: number; atStart: number; floor: number };
export type Asset = { name: string; bytes: number };

const metText = (met: boolean | null) => (met === null ? '' : met ? 'yes' : 'no');

export function writeReport(
  root: string,
  rows: Row[],
  about: Record<string, unknown>,
  parts: { web: Part[]; android: Part[] },
  payload: { app: Asset[]; floor: Asset[] },
) {
  const when = new Date().toISOString();
  const runs = rows.filter((r) => !r.once);
  const sizes = rows.filter((r) => r.once);
  const lines = [
    '# Benchmark report',
    '',
    `Measured ${when} on this machine, against the stand-in server, in headless Chromium. ` +
      'Sizes come from one build of each export: one sample each (the export is deterministic). ' +
      `Timed and counted figures are the median of the runs (${String(about.runs)} unless the note says otherwise), ` +
      'with min–max and the spread ((max − min) / median).',
    '',
    '## Sizes',
    '',
    '| Figure | App | Floor | Ratio | Target | Met |',
    '|---|---|---|---|---|---|',
  ];
  for (const row of sizes) {
    const { text, met } = verdict(row);
    const ratio = row.floor ? (row.value.median / row.floor.median).toFixed(2) + '×' : '';
    lines.push(
      `| ${row.name} | ${show(row.value.median, row.unit)} | ${row.floor ? show(row.floor.median, row.unit) : ''} | ${ratio} | ${text} | ${metText(met)} |`,
    );
  }
  lines.push(
    '',
    '## Runs',
    '',
    '| Group | Figure | Median | Min–max | Spread | Floor | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|---|---|',
  );
  for (const row of runs) {
    const { text, met } = verdict(row);
    const ratio = row.floor ? (row.value.median / row.floor.median).toFixed(2) + '×' : '';
    lines.push(
      `| ${row.group} | ${row.name} | ${show(row.value.median, row.unit)} | ${show(row.value.min, row.unit)}–${show(row.value.max, row.unit)} | ${(row.value.spread * 100).toFixed(0)}% | ${row.floor ? show(row.floor.median, row.unit) : ''} | ${ratio} | ${text} | ${metText(met)} |`,
    );
  }
  const notes = rows.filter((r) => r.note);
  if (notes.length) {
    lines.push('', '## Notes from the runs', '');
    for (const row of notes) lines.push(`- ${row.name}: ${row.note}`);
  }
  const missed = rows.filter((r) => verdict(r).met === false);
  lines.push('', '## Targets missed', '');
  if (!missed.length) lines.push('None: every row with a target met it in this run.');
  for (const row of missed) {
    lines.push(`- **${row.name}**: ${shortfall(row)}`);
    for (const line of row.explain ?? []) lines.push(`  - ${line}`);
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
    '## What the Android install carries',
    '',
    'The Hermes bundle and each asset the export lists for Android, largest first.',
    '',
    '| File | App | Floor |',
    '|---|---|---|',
  );
  const floorBytes = new Map(payload.floor.map((a) => [a.name, a.bytes]));
  for (const asset of payload.app.slice(0, 16)) {
    const floor = floorBytes.get(asset.name);
    lines.push(
      `| ${asset.name} | ${show(asset.bytes, 'B')} | ${floor === undefined ? '' : show(floor, 'B')} |`,
    );
  }
  const rest = payload.app.slice(16);
  if (rest.length)
    lines.push(
      `| ${rest.length} smaller files | ${show(
        rest.reduce((sum, a) => sum + a.bytes, 0),
        'B',
      )} | |`,
    );
  writeFileSync(join(root, 'bench/report.md'), lines.join('\n') + '\n');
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

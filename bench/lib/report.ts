// bench/report.md (a table) and bench/report.json (every run) from the measured rows.
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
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
  note?: string;
};

function show(n: number, unit: string): string {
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

export type Part = { name: string; app: number; floor: number };

export function writeReport(
  root: string,
  rows: Row[],
  about: Record<string, unknown>,
  parts: Part[],
) {
  const when = new Date().toISOString();
  const lines = [
    '# Benchmark report',
    '',
    `Measured ${when} on this machine, against the stand-in server, in headless Chromium. ` +
      'Each figure is the median of the runs, with min–max and the spread ((max − min) / median). ' +
      'Sizes come from one build: the export is deterministic, so repeated builds give the same bytes.',
    '',
    '| Group | Figure | Median | Min–max | Spread | Floor | Ratio | Target | Met |',
    '|---|---|---|---|---|---|---|---|---|',
  ];
  for (const row of rows) {
    const { text, met } = verdict(row);
    const ratio = row.floor ? (row.value.median / row.floor.median).toFixed(2) + '×' : '';
    lines.push(
      `| ${row.group} | ${row.name} | ${show(row.value.median, row.unit)} | ${show(row.value.min, row.unit)}–${show(row.value.max, row.unit)} | ${(row.value.spread * 100).toFixed(0)}% | ${row.floor ? show(row.floor.median, row.unit) : ''} | ${ratio} | ${text} | ${met === null ? '' : met ? 'yes' : 'no'} |`,
    );
  }
  const notes = rows.filter((r) => r.note);
  if (notes.length) {
    lines.push('', '## Notes from the runs', '');
    for (const row of notes) lines.push(`- ${row.name}: ${row.note}`);
  }
  lines.push(
    '',
    '## Where the web bundle’s bytes come from',
    '',
    'Minified bytes per package, read from the source maps of both builds; the packages the app adds to the floor first.',
    '',
    '| Package | App | Floor | Added |',
    '|---|---|---|---|',
  );
  for (const part of parts.slice(0, 16)) {
    lines.push(
      `| ${part.name} | ${show(part.app, 'B')} | ${show(part.floor, 'B')} | ${show(part.app - part.floor, 'B')} |`,
    );
  }
  const misses = join(root, 'bench/misses.md');
  if (existsSync(misses)) lines.push('', readFileSync(misses, 'utf8').trim());
  writeFileSync(join(root, 'bench/report.md'), lines.join('\n') + '\n');
  writeFileSync(
    join(root, 'bench/report.json'),
    JSON.stringify(
      { measured: when, about, rows: rows.map((r) => ({ ...r, verdict: verdict(r) })) },
      null,
      2,
    ) + '\n',
  );
}

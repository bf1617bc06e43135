// `npm run mutation [-- --mutate <files>]`: mutation testing of the core modules, then
// mutation/report.md and mutation/report.json. A run over some files replaces only their rows,
// so one module can be worked on at a time and the report still covers them all.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { REASONS, type Reason } from './mutation-reasons';

/**
 * Taken from the script's own folder, so the paths hold whatever directory the command is started
 * in.
 */
const ROOT = path.resolve(__dirname, '..');
const RAW = path.join(ROOT, 'mutation/stryker.json');
const JSON_REPORT = path.join(ROOT, 'mutation/report.json');
const MD_REPORT = path.join(ROOT, 'mutation/report.md');

type Status =
  | 'Killed'
  | 'Survived'
  | 'NoCoverage'
  | 'Timeout'
  | 'CompileError'
  | 'RuntimeError'
  | 'Ignored'
  | 'Pending';

type RawMutant = {
  id: string;
  mutatorName: string;
  replacement?: string;
  status: Status;
  /**
   * Lines and columns count from 1 and the end column is exclusive, which is why `slice` subtracts
   * 1 from each.
   */
  location: { start: { line: number; column: number }; end: { line: number; column: number } };
};
type RawReport = { files: Record<string, { source: string; mutants: RawMutant[] }> };

export type Survivor = {
  line: number;
  column: number;
  mutator: string;
  original: string;
  replacement: string;
  status: 'Survived' | 'NoCoverage';
  kind: Reason['kind'] | 'unexplained';
  why: string;
};

export type FileRow = {
  file: string;
  mutants: number;
  killed: number;
  timeout: number;
  survived: number;
  noCoverage: number;
  /** Static mutants left out of the run (module-level values), and so out of the score. */
  ignored: number;
  /** Killed and timed out over all that ran or should have; equivalent survivors still count against. */
  score: number;
  /** The same with the survivors explained as equivalent left out. */
  scoreWithoutEquivalent: number;
  survivors: Survivor[];
};

/**
 * Keyed by file path, which lets a partial run replace single rows and leave the others.
 */
type Report = { generated: string; files: Record<string, FileRow> };

/**
 * A mutant that spans several lines gives only the rest of its first line and an ellipsis, enough
 * to recognise it in a table.
 */
function slice(source: string, m: RawMutant): string {
  const lines = source.split('\n');
  const { start, end } = m.location;
  if (start.line === end.line) return lines[start.line - 1].slice(start.column - 1, end.column - 1);
  const first = lines[start.line - 1].slice(start.column - 1);
  return `${first} …`;
}

/**
 * The ellipsis counts towards `max`: a text of 80 characters becomes 69 and the mark.
 */
const oneLine = (text: string, max = 70) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > max ? `${flat.slice(0, max - 1)}…` : flat;
};

/**
 * Both replacements pass through `oneLine`, so two long ones that differ only after the first 69
 * characters count as the same.
 */
function reasonFor(file: string, s: Omit<Survivor, 'kind' | 'why'>): Reason | undefined {
  return REASONS.find(
    (r) =>
      r.file === file &&
      r.line === s.line &&
      r.mutator === s.mutator &&
      (r.replacement === undefined || oneLine(s.replacement) === oneLine(r.replacement)),
  );
}

function rowFor(file: string, raw: RawReport['files'][string]): FileRow {
  const count = (status: Status) => raw.mutants.filter((m) => m.status === status).length;
  // Mutants no test reached are listed with the survivors, since they need a test or a reason just
  // as much.
  const survivors: Survivor[] = raw.mutants
    .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
    .map((m) => {
      const base = {
        line: m.location.start.line,
        column: m.location.start.column,
        mutator: m.mutatorName,
        original: slice(raw.source, m),
        replacement: m.replacement ?? '',
        status: m.status as Survivor['status'],
      };
      const reason = reasonFor(file, base);
      const kind: Survivor['kind'] = reason?.kind ?? 'unexplained';
      return { ...base, kind, why: reason?.why ?? '' };
    })
    .sort((a, b) => a.line - b.line || a.column - b.column);
  const killed = count('Killed');
  const timeout = count('Timeout');
  const survived = count('Survived');
  const noCoverage = count('NoCoverage');
  const detected = killed + timeout;
  // Compile errors, runtime errors, ignored and pending mutants are in `mutants` but not here, so
  // they move neither score.
  const valid = detected + survived + noCoverage;
  const equivalent = survivors.filter((s) => s.kind === 'equivalent').length;
  // Rounds to one decimal, and gives 100 when there is nothing to divide by. With 40 killed, 5
  // timed out, 3 survived and 2 uncovered the score is 45/50 = 90; if 2 of those are equivalent,
  // the other score is 45/48 = 93.8.
  const pct = (n: number, d: number) => (d === 0 ? 100 : Math.round((1000 * n) / d) / 10);
  return {
    file,
    mutants: raw.mutants.length,
    killed,
    timeout,
    survived,
    noCoverage,
    ignored: count('Ignored'),
    score: pct(detected, valid),
    scoreWithoutEquivalent: pct(detected, valid - equivalent),
    survivors,
  };
}

function markdown(report: Report): string {
  const rows = Object.values(report.files).sort((a, b) => a.file.localeCompare(b.file));
  const out = [
    '# Mutation report',
    '',
    `Generated ${report.generated} by \`npm run mutation\` (StrykerJS, jest runner, per-test coverage).`,
    'Score: killed and timed-out mutants over all valid ones. "Without equivalent" leaves out the',
    'survivors that no test could tell apart from the original, each listed below with why.',
    '',
    'Ignored: static mutants (module-level values) left out of the run and of the score.',
    '',
    '| File | Mutants | Killed | Timeout | Survived | No coverage | Ignored | Score % | Without equivalent % |',
    '| --- | --: | --: | --: | --: | --: | --: | --: | --: |',
    ...rows.map(
      (r) =>
        `| \`${r.file}\` | ${r.mutants} | ${r.killed} | ${r.timeout} | ${r.survived} | ${r.noCoverage} | ${r.ignored} | ${r.score} | ${r.scoreWithoutEquivalent} |`,
    ),
    '',
    '## Survivors',
    '',
  ];
  for (const r of rows) {
    if (r.survivors.length === 0) continue;
    out.push(`### \`${r.file}\``, '', '| Line | Mutator | Original | Replacement | Kind | Why |');
    out.push('| --: | --- | --- | --- | --- | --- |');
    for (const s of r.survivors) {
      // Shortening comes before escaping, so the cut cannot fall inside a `\|`. A bare `|` would
      // end the cell and a backtick would end the code span.
      const cell = (t: string) => `\`${oneLine(t, 50).replace(/\|/g, '\\|').replace(/`/g, "'")}\``;
      out.push(
        `| ${s.line}:${s.column} | ${s.mutator} | ${cell(s.original)} | ${cell(s.replacement)} | ${s.kind}${s.status === 'NoCoverage' ? ' (no coverage)' : ''} | ${s.why} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}

function main() {
  const args = process.argv.slice(2);
  // With `--report-only` nothing is run: the reports are rebuilt from the raw file of the last
  // run, for instance after a reason was added.
  if (!args.includes('--report-only')) {
    const bin = path.join(ROOT, 'node_modules/.bin/stryker');
    const run = spawnSync(bin, ['run', ...args], { cwd: ROOT, stdio: 'inherit' });
    // Stopping here leaves both reports as they were. The status is null when the process was
    // killed by a signal or could not start, and that exits with 1.
    if (run.status !== 0) process.exit(run.status ?? 1);
  }
  const raw = JSON.parse(readFileSync(RAW, 'utf8')) as RawReport;
  const before: Report = existsSync(JSON_REPORT)
    ? JSON.parse(readFileSync(JSON_REPORT, 'utf8'))
    : { generated: '', files: {} };
  const files = { ...before.files };
  // A file in this run gets a wholly new row. Rows carried over keep the kinds and reasons stored
  // with them, so an edit to `REASONS` reaches a file only when the raw report contains it.
  for (const [file, entry] of Object.entries(raw.files))
    if (!/\.test\.tsx?$/.test(file)) files[file] = rowFor(file, entry);
  // Drops test files that an earlier report may have brought in.
  for (const file of Object.keys(files)) if (/\.test\.tsx?$/.test(file)) delete files[file];
  // The date is that of the latest write, in UTC; carried-over rows may be older.
  const report: Report = { generated: new Date().toISOString().slice(0, 10), files };
  writeFileSync(JSON_REPORT, JSON.stringify(report, null, 2) + '\n');
  writeFileSync(MD_REPORT, markdown(report));
  // Counts over the merged rows, not just the files of this run.
  const unexplained = Object.values(files).flatMap((r) =>
    r.survivors.filter((s) => s.kind === 'unexplained').map((s) => `${r.file}:${s.line}`),
  );
  console.log(`Wrote mutation/report.md; ${unexplained.length} survivor(s) without a reason.`);
}

main();

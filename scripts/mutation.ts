// `npm run mutation [-- --mutate <files>]`: mutation testing of the core modules, then
// mutation/report.md and mutation/report.json. A run over some files replaces only their rows,
// so one module can be worked on at a time and the report still covers them all.
// `npm run mutation -- --report-only` rewrites the report from the rows it holds, as after a
// change to the reasons; `--check` lists the core files whose row is older than the file.
import { spawnSync } from 'node:child_process';
import { existsSync, globSync, readFileSync, writeFileSync } from 'node:fs';
import { gunzipSync, gzipSync } from 'node:zlib';
import path from 'node:path';

import { REASONS, type Reason } from './mutation-reasons';
import { contentHash, coreFiles, outdatedRows } from './mutation-scope.mjs';
import { flat, matches, placeOf } from './mutation-where';

const ROOT = path.resolve(__dirname, '..');
const RAW = path.join(ROOT, 'mutation/stryker.json');
const JSON_REPORT = path.join(ROOT, 'mutation/report.json');
const MD_REPORT = path.join(ROOT, 'mutation/report.md');
/** StrykerJS's own record of the last results, as it reads and writes it (not committed)... */
const INCREMENTAL = path.join(ROOT, 'mutation/incremental.json');
/** ...and compressed, kept in the repo so that the next run anywhere reuses it. */
const KEPT = path.join(ROOT, 'mutation/incremental.json.gz');
const DEFAULT_WORKERS = 3;

type Status =
  | 'Killed'
  | 'Survived'
  | 'NoCoverage'
  | 'Timeout'
  | 'CompileError'
  | 'RuntimeError'
  | 'Ignored'
  | 'Pending';

type Location = {
  start: { line: number; column: number };
  end: { line: number; column: number };
};
type RawMutant = {
  id: string;
  mutatorName: string;
  replacement?: string;
  status: Status;
  location: Location;
  coveredBy?: string[];
  killedBy?: string[];
};
type RawTestFile = { source?: string; tests: { id: string; name: string }[] };
type RawReport = {
  files: Record<string, { source: string; mutants: RawMutant[] }>;
  testFiles?: Record<string, RawTestFile>;
};

export type Survivor = {
  line: number;
  column: number;
  /** The function the mutant sits in: with the rest, what a reason is matched by. */
  function: string;
  /** The object properties within that function the mutant is part of, if any. */
  property?: string;
  mutator: string;
  /** The mutated text, its white space flattened. */
  original: string;
  replacement: string;
  status: 'Survived' | 'NoCoverage';
  kind: Reason['kind'] | 'unexplained';
  why: string;
};

export type FileRow = {
  file: string;
  /** The file's content hash when it was run: a different one means the row is older. */
  hash?: string;
  /** The day of the run. */
  ran?: string;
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

type LastRun = { date: string; files: string[]; seconds: number; workers: number };
type Report = { generated: string; lastRun?: LastRun; files: Record<string, FileRow> };

const oneLine = (text: string, max = 70) => {
  const t = flat(text);
  return t.length > max ? `${t.slice(0, max - 1)}…` : t;
};

function slice(source: string, { start, end }: Location): string {
  const lines = source.split('\n');
  if (start.line === end.line) return lines[start.line - 1].slice(start.column - 1, end.column - 1);
  return [
    lines[start.line - 1].slice(start.column - 1),
    ...lines.slice(start.line, end.line - 1),
    lines[end.line - 1].slice(0, end.column - 1),
  ].join('\n');
}

/**
 * Gives each survivor of the rows its reason, from the list as it is now, and returns the
 * reasons that explain none: their mutant is gone or has changed, or an earlier reason in the
 * list is the same one.
 */
function explain(files: Record<string, FileRow>): Reason[] {
  const pct = (n: number, d: number) => (d === 0 ? 100 : Math.round((1000 * n) / d) / 10);
  const used = new Set<Reason>();
  for (const row of Object.values(files)) {
    for (const s of row.survivors) {
      const reason = REASONS.find((r) => r.file === row.file && matches(r, s));
      if (reason) used.add(reason);
      s.kind = reason?.kind ?? 'unexplained';
      s.why = reason?.why ?? '';
    }
    const detected = row.killed + row.timeout;
    const valid = detected + row.survived + row.noCoverage;
    const equivalent = row.survivors.filter((s) => s.kind === 'equivalent').length;
    row.score = pct(detected, valid);
    row.scoreWithoutEquivalent = pct(detected, valid - equivalent);
  }
  return REASONS.filter((r) => !used.has(r));
}

function rowFor(file: string, raw: RawReport['files'][string], ran: string): FileRow {
  const count = (status: Status) => raw.mutants.filter((m) => m.status === status).length;
  const survivors: Survivor[] = raw.mutants
    .filter((m) => m.status === 'Survived' || m.status === 'NoCoverage')
    .map((m) => ({
      line: m.location.start.line,
      column: m.location.start.column,
      ...placeOf(file, raw.source, m.location.start, m.location.end),
      mutator: m.mutatorName,
      original: flat(slice(raw.source, m.location)),
      replacement: flat(m.replacement ?? ''),
      status: m.status as Survivor['status'],
      kind: 'unexplained' as const,
      why: '',
    }))
    .sort((a, b) => a.line - b.line || a.column - b.column);
  return {
    file,
    hash: contentHash(file),
    ran,
    mutants: raw.mutants.length,
    killed: count('Killed'),
    timeout: count('Timeout'),
    survived: count('Survived'),
    noCoverage: count('NoCoverage'),
    ignored: count('Ignored'),
    score: 0,
    scoreWithoutEquivalent: 0,
    survivors,
  };
}

const duration = (seconds: number) =>
  seconds < 60 ? `${seconds} s` : `${Math.floor(seconds / 60)} min ${seconds % 60} s`;

function markdown(report: Report, stale: Reason[]): string {
  const rows = Object.values(report.files).sort((a, b) => a.file.localeCompare(b.file));
  const run = report.lastRun;
  const out = [
    '# Mutation report',
    '',
    `Generated ${report.generated} by \`npm run mutation\` (StrykerJS, jest runner, per-test coverage, incremental).`,
    ...(run
      ? [
          `The last run took ${duration(run.seconds)} on ${run.workers} workers (${run.date}), over ${run.files.length === 0 ? 'every core file' : run.files.map((f) => `\`${f}\``).join(', ')}.`,
        ]
      : []),
    'Score: killed and timed-out mutants over all valid ones. "Without equivalent" leaves out the',
    'survivors that no test could tell apart from the original, each listed below with why.',
    'Kinds: `equivalent` behaves as the original; `cosmetic` changes only what no one reads;',
    '`static` is a value made as its module loads, out of reach of the tests the run gives it.',
    'Only `equivalent` is left out of the second score.',
    '',
    'Ignored: static mutants (module-level values) left out of the run and of the score.',
    "Run: the day of the file's last run; `npm test` names the files changed since.",
    '',
    '| File | Run | Mutants | Killed | Timeout | Survived | No coverage | Ignored | Score % | Without equivalent % |',
    '| --- | --- | --: | --: | --: | --: | --: | --: | --: | --: |',
    ...rows.map(
      (r) =>
        `| \`${r.file}\` | ${r.ran ?? '?'} | ${r.mutants} | ${r.killed} | ${r.timeout} | ${r.survived} | ${r.noCoverage} | ${r.ignored} | ${r.score} | ${r.scoreWithoutEquivalent} |`,
    ),
    '',
  ];
  if (stale.length > 0) {
    out.push('## Stale reasons', '', 'These match no survivor: their mutant is gone or changed.');
    out.push(
      '',
      '| File | Function | Mutator | Original | Replacement |',
      '| --- | --- | --- | --- | --- |',
    );
    for (const r of stale)
      out.push(
        `| \`${r.file}\` | \`${r.function}\`${r.property ? ` · \`${r.property}\`` : ''} | ${r.mutator} | ${cell(r.original)} | ${cell(r.replacement)} |`,
      );
    out.push('');
  }
  out.push('## Survivors', '');
  for (const r of rows) {
    if (r.survivors.length === 0) continue;
    out.push(
      `### \`${r.file}\``,
      '',
      '| Line | Function | Mutator | Original | Replacement | Kind | Why |',
    );
    out.push('| --: | --- | --- | --- | --- | --- | --- |');
    for (const s of r.survivors) {
      out.push(
        `| ${s.line}:${s.column} | \`${s.function}\`${s.property ? ` · \`${s.property}\`` : ''} | ${s.mutator} | ${cell(s.original)} | ${cell(s.replacement)} | ${s.kind}${s.status === 'NoCoverage' ? ' (no coverage)' : ''} | ${s.why} |`,
      );
    }
    out.push('');
  }
  return out.join('\n');
}

function cell(text: string): string {
  return `\`${oneLine(text, 50).replace(/\|/g, '\\|').replace(/`/g, "'")}\``;
}

function readReport(): Report {
  return existsSync(JSON_REPORT)
    ? JSON.parse(readFileSync(JSON_REPORT, 'utf8'))
    : { generated: '', files: {} };
}

/** The files named by `--mutate`, or none for a run over every core file. */
function mutateArgument(args: string[]): string[] {
  const at = args.findIndex((a) => a === '--mutate' || a === '-m' || a.startsWith('--mutate='));
  if (at < 0) return [];
  const value = args[at].startsWith('--mutate=') ? args[at].slice(9) : (args[at + 1] ?? '');
  return value
    .split(',')
    .map((pattern) => pattern.replace(/:\d+(:\d+)?(-\d+(:\d+)?)?$/, ''))
    .flatMap((pattern) => globSync(pattern, { cwd: ROOT }))
    .map((file) => file.split(path.sep).join('/'));
}

function workersArgument(args: string[]): number {
  const at = args.findIndex((a) => a === '--concurrency' || a === '-c');
  return at >= 0 ? Number(args[at + 1]) || DEFAULT_WORKERS : DEFAULT_WORKERS;
}

/**
 * A run over some files writes StrykerJS's incremental record for those alone; the other
 * files' results from before are put back, their tests found again by file and name.
 */
function keepIncremental(before: RawReport | undefined): void {
  if (!existsSync(INCREMENTAL)) return;
  const after = JSON.parse(readFileSync(INCREMENTAL, 'utf8')) as RawReport;
  if (!before) {
    writeFileSync(KEPT, gzipSync(JSON.stringify(after)));
    return;
  }
  const testFiles: Record<string, RawTestFile> = { ...after.testFiles };
  const ids = new Map<string, string>();
  let next = 0;
  for (const [file, entry] of Object.entries(testFiles))
    for (const t of entry.tests) {
      ids.set(`${file}\0${t.name}`, t.id);
      next = Math.max(next, Number(t.id) + 1);
    }
  const remap = new Map<string, string>();
  for (const [file, entry] of Object.entries(before.testFiles ?? {})) {
    const kept = testFiles[file];
    for (const t of entry.tests) {
      const key = `${file}\0${t.name}`;
      if (!ids.has(key)) {
        if (kept) continue; // The file ran this time without that test: it is gone.
        ids.set(key, String(next++));
        testFiles[file] ??= { source: entry.source, tests: [] };
        testFiles[file].tests.push({ ...t, id: ids.get(key)! });
      }
      remap.set(t.id, ids.get(key)!);
    }
  }
  const known = (list?: string[]) => list?.flatMap((id) => (remap.has(id) ? [remap.get(id)!] : []));
  const core = new Set(coreFiles());
  const files = { ...after.files };
  for (const [file, entry] of Object.entries(before.files)) {
    if (files[file] || !core.has(file)) continue;
    files[file] = {
      ...entry,
      mutants: entry.mutants.map((m) => ({
        ...m,
        coveredBy: known(m.coveredBy),
        killedBy: known(m.killedBy),
      })),
    };
  }
  const kept = JSON.stringify({ ...after, files, testFiles });
  writeFileSync(INCREMENTAL, kept);
  writeFileSync(KEPT, gzipSync(kept));
}

function check(): void {
  const old = outdatedRows(readReport().files);
  if (old.length === 0) {
    console.log('Every core file has a mutation row for its contents.');
    return;
  }
  console.log(`${old.length} core file(s) changed since their mutation row; rerun them with`);
  console.log(`npm run mutation -- --mutate ${old.map((o) => o.file).join(',')}`);
  for (const o of old) console.log(`  ${o.file}: ${o.why}`);
}

function main() {
  const args = process.argv.slice(2);
  if (args.includes('--check')) return check();
  const before = readReport();
  let lastRun = before.lastRun;
  if (!args.includes('--report-only')) {
    const files = mutateArgument(args);
    // The committed record is the one to start from.
    if (existsSync(KEPT)) writeFileSync(INCREMENTAL, gunzipSync(readFileSync(KEPT)));
    const incremental = existsSync(INCREMENTAL)
      ? (JSON.parse(readFileSync(INCREMENTAL, 'utf8')) as RawReport)
      : undefined;
    const bin = path.join(ROOT, 'node_modules/.bin/stryker');
    const started = Date.now();
    const run = spawnSync(bin, ['run', ...args], {
      cwd: ROOT,
      stdio: 'inherit',
      // The run's jest takes only the tests that reach the files given (see stryker.config.mjs).
      env: { ...process.env, MUTATION_FILES: files.join(',') },
    });
    const seconds = Math.round((Date.now() - started) / 1000);
    if (run.status !== 0) process.exit(run.status ?? 1);
    keepIncremental(incremental);
    lastRun = {
      date: new Date().toISOString().slice(0, 16).replace('T', ' ') + ' UTC',
      files,
      seconds,
      workers: workersArgument(args),
    };
    console.log(`The mutation run took ${duration(seconds)}.`);
  }
  const raw = args.includes('--report-only')
    ? { files: {} }
    : (JSON.parse(readFileSync(RAW, 'utf8')) as RawReport);
  const core = new Set(coreFiles());
  const ran = new Date().toISOString().slice(0, 10);
  const files = { ...before.files };
  for (const [file, entry] of Object.entries(raw.files))
    if (core.has(file)) files[file] = rowFor(file, entry, ran);
  for (const file of Object.keys(files)) if (!core.has(file)) delete files[file];
  const stale = explain(files);
  const report: Report = { generated: ran, lastRun, files };
  writeFileSync(JSON_REPORT, JSON.stringify(report, null, 2) + '\n');
  writeFileSync(MD_REPORT, markdown(report, stale));
  const unexplained = Object.values(files).flatMap((r) =>
    r.survivors.filter((s) => s.kind === 'unexplained').map((s) => `${r.file}:${s.line}`),
  );
  console.log(
    `Wrote mutation/report.md; ${unexplained.length} survivor(s) without a reason, ${stale.length} stale reason(s).`,
  );
  for (const r of stale)
    console.log(`  stale: ${r.file} ${r.function} ${r.mutator} ${oneLine(r.original, 40)}`);
  const old = outdatedRows(report.files);
  if (old.length > 0)
    console.log(`${old.length} core file(s) have no row for their contents: --check lists them.`);
}

main();

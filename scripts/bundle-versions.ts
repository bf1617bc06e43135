// Which packages a bundle carries more than once, read from the module paths of its source maps.
// A package bundled from two folders (a library pinning its own copy of a dependency) ships its
// code twice, and two copies of a library that keeps state (a query cache, a form store) do not
// share it.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

type SourceMap = { sources?: string[]; sections?: { map: SourceMap }[] };

/** Every module path of a source map, the sections of an indexed one included. */
export function mapSources(map: SourceMap): string[] {
  return [...(map.sources ?? []), ...(map.sections ?? []).flatMap((s) => mapSources(s.map))];
}

/**
 * The folder each bundled package came from, by package name: for a module path, the folder
 * under its last `node_modules/` (a scoped name takes two parts).
 */
export function packageFolders(sources: string[]): Map<string, Set<string>> {
  const folders = new Map<string, Set<string>>();
  for (const source of sources) {
    const normal = source.replace(/\\/g, '/');
    const at = normal.lastIndexOf('node_modules/');
    if (at < 0) continue;
    const parts = normal.slice(at + 'node_modules/'.length).split('/');
    const name = parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    if (!name || parts.length < (name.includes('/') ? 3 : 2)) continue;
    const folder = normal.slice(0, at + 'node_modules/'.length + name.length);
    if (!folders.has(name)) folders.set(name, new Set());
    folders.get(name)!.add(folder);
  }
  return folders;
}

export type Copies = { name: string; copies: { folder: string; version: string }[] };

/**
 * The packages bundled from more than one folder, each folder with the version its
 * package.json gives (`versionOf` reads it).
 */
export function packagesShippedTwice(
  sources: string[],
  versionOf: (folder: string) => string,
): Copies[] {
  return [...packageFolders(sources)]
    .filter(([, folders]) => folders.size > 1)
    .map(([name, folders]) => ({
      name,
      copies: [...folders].sort().map((folder) => ({ folder, version: versionOf(folder) })),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
}

/** One line for a package shipped twice, e.g. `x 1.0.1 (node_modules/y/node_modules/x), 1.0.2 (…)`. */
export function describeCopies({ name, copies }: Copies): string {
  return `${name} ${copies.map((c) => `${c.version} (${c.folder.replace(/^\//, '')})`).join(', ')}`;
}

/**
 * The packages shipped twice in an export's JavaScript for `platform`, read from every source
 * map beside its chunks; module paths are relative to the project at `root`.
 */
export function exportShippedTwice(
  root: string,
  outDir: string,
  platform: 'web' | 'android',
): Copies[] {
  const dir = join(outDir, '_expo/static/js', platform);
  const maps = readdirSync(dir).filter((name) => name.endsWith('.map'));
  if (!maps.length) throw new Error(`no source map in ${dir}: export with --source-maps`);
  const sources = maps.flatMap((name) =>
    mapSources(JSON.parse(readFileSync(join(dir, name), 'utf8')) as SourceMap),
  );
  return packagesShippedTwice(sources, (folder) => {
    try {
      const json = JSON.parse(readFileSync(join(root, folder, 'package.json'), 'utf8'));
      return String(json.version ?? 'unknown version');
    } catch {
      return 'unknown version';
    }
  });
}

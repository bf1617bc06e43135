// Which packages a bundle's bytes come from, read from its source maps.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

export function owner(source: string | null): string {
  if (!source) return '(runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(this app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  // zod by build: its classic layer is what zod/mini would leave out, its core what both share.
  if (parts[0] === 'zod' && parts[1] === 'v4' && parts.length > 3) return `zod/v4/${parts[2]}`;
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function addChunk(bytes: Map<string, number>, dir: string, chunk: string) {
  const whole = readFileSync(join(dir, chunk), 'utf8');
  const code = whole.split('\n');
  let counted = 0;
  const map = JSON.parse(readFileSync(join(dir, `${chunk}.map`), 'utf8'));
  const consumer = new SourceMapConsumer(map);
  let previous: { line: number; column: number; source: string | null } | null = null;
  const count = (to: { line: number; column: number } | null) => {
    if (!previous) return;
    const length =
      to && to.line === previous.line
        ? to.column - previous.column
        : code[previous.line - 1].length - previous.column;
    const key = owner(previous.source);
    bytes.set(key, (bytes.get(key) ?? 0) + length);
    counted += length;
  };
  consumer.eachMapping((m) => {
    count({ line: m.generatedLine, column: m.generatedColumn });
    previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  count(null);
  // Modules the map leaves out (JSON, some generated code) still ship: they are named as such.
  const unmapped = Buffer.byteLength(whole) - counted;
  if (unmapped > 0)
    bytes.set('(not in the source map)', (bytes.get('(not in the source map)') ?? 0) + unmapped);
}

/**
 * Bytes of minified output per package (the app's own code as "(this app)"), over every chunk
 * of an export's JavaScript for `platform`, or over the chunks `only` names.
 */
export function bytesByPackage(
  outDir: string,
  platform: 'web' | 'android' = 'web',
  only?: Set<string>,
): Map<string, number> {
  const dir = join(outDir, '_expo/static/js', platform);
  const chunks = readdirSync(dir).filter(
    (name) => name.endsWith('.js') && (!only || only.has(name)),
  );
  if (!chunks.length) throw new Error(`no JavaScript with source maps in ${dir}`);
  const bytes = new Map<string, number>();
  for (const chunk of chunks) addChunk(bytes, dir, chunk);
  return bytes;
}

// Which packages a web bundle's bytes come from, read from its source map.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

function owner(source: string | null): string {
  if (!source) return '(runtime)';
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return '(this app)';
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

/** Bytes of minified output per package (the app's own code as "(this app)"). */
export function bytesByPackage(webDir: string): Map<string, number> {
  const dir = join(webDir, '_expo/static/js/web');
  const bundle = readdirSync(dir).find((name) => name.endsWith('.js'));
  if (!bundle) throw new Error(`no bundle in ${dir}`);
  const code = readFileSync(join(dir, bundle), 'utf8').split('\n');
  const map = JSON.parse(readFileSync(join(dir, `${bundle}.map`), 'utf8'));
  const consumer = new SourceMapConsumer(map);
  const bytes = new Map<string, number>();
  let previous: { line: number; column: number; source: string | null } | null = null;
  consumer.eachMapping((m) => {
    if (previous) {
      const length =
        m.generatedLine === previous.line
          ? m.generatedColumn - previous.column
          : code[previous.line - 1].length - previous.column;
      const key = owner(previous.source);
      bytes.set(key, (bytes.get(key) ?? 0) + length);
    }
    previous = { line: m.generatedLine, column: m.generatedColumn, source: m.source };
  });
  return bytes;
}

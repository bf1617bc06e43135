// Where a CPU profile of the web build spends its time: self time per source file of the app
// and per package, read back through the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { SourceMapConsumer } from 'source-map-js';

import { owner } from './attribution';

type CallFrame = { url: string; lineNumber: number; columnNumber: number; functionName: string };
type ProfileNode = { id: number; callFrame: CallFrame };
export type CpuProfile = { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };

export type Spent = { name: string; ms: number };

/** Self time per place, largest first: "(this app) screens/(tabs)/index.tsx", a package, "(idle)". */
export function selfTime(profile: CpuProfile, webDir: string): Spent[] {
  const consumers = new Map<string, SourceMapConsumer | null>();
  // Each map is looked up once per chunk file name. A null is stored when there is no map, so
  // `has` stays true and the disk isn't tried again for every node of that chunk.
  const consumerFor = (url: string) => {
    const chunk = new URL(url).pathname.split('/').pop() ?? '';
    if (!consumers.has(chunk)) {
      const map = join(webDir, '_expo/static/js/web', `${chunk}.map`);
      consumers.set(
        chunk,
        existsSync(map) ? new SourceMapConsumer(JSON.parse(readFileSync(map, 'utf8'))) : null,
      );
    }
    return consumers.get(chunk) ?? null;
  };
  const placeOf = new Map<number, string>();
  for (const node of profile.nodes) {
    const { url, lineNumber, columnNumber, functionName } = node.callFrame;
    let place: string;
    // The outer parentheses come off before they are put back, so "(idle)" stays "(idle)" and a
    // bare "now" becomes "(now)".
    if (!url) place = functionName ? `(${functionName.replace(/^\(|\)$/g, '')})` : '(browser)';
    else if (!/\.js(\?|$)/.test(url)) place = '(browser)';
    else {
      // The profiler counts lines from 0 and the source map from 1, while both count columns from
      // 0; only the line is shifted.
      const source = consumerFor(url)?.originalPositionFor({
        line: lineNumber + 1,
        column: columnNumber,
      }).source;
      const pkg = owner(source ?? null);
      // Cuts the path at the first of these folders: "../src/screens/(tabs)/index.tsx" becomes
      // "screens/(tabs)/index.tsx". A path with none of them stays whole.
      place =
        pkg === '(this app)' && source
          ? `(this app) ${source.replace(/^.*?(screens|rules|controls|server|session|theme)\//, '$1/')}`
          : pkg;
    }
    placeOf.set(node.id, place);
  }
  const ms = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const place = placeOf.get(id) ?? '(browser)';
    // Deltas are in microseconds, so one of 200 adds 0.2 ms to the place sampled at the same
    // index.
    ms.set(place, (ms.get(place) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...ms].map(([name, spent]) => ({ name, ms: spent })).sort((a, b) => b.ms - a.ms);
}

// Median and spread of repeated measurements.

export type Figure = {
  median: number;
  min: number;
  max: number;
  /** (max - min) / median: how far apart the runs were, as a share of the median. */
  spread: number;
  runs: number[];
};

export function figure(runs: number[]): Figure {
  const sorted = [...runs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  const min = sorted[0];
  const max = sorted[sorted.length - 1];
  return { median, min, max, spread: median === 0 ? 0 : (max - min) / median, runs };
}

/** Runs `measure` `times` times in a row and gathers its answers. */
export async function repeat(times: number, measure: (run: number) => Promise<number>) {
  const runs: number[] = [];
  for (let i = 0; i < times; i++) runs.push(await measure(i));
  return figure(runs);
}

// Surviving mutants of the core modules that no test should kill, each with one line why. A
// survivor is found by its file, line, mutator and (where given) replacement; one that is not
// here is listed in the report as unexplained, and wants a test or a line here.

export type Reason = {
  file: string;
  line: number;
  mutator: string;
  replacement?: string;
  /** `equivalent`: behaves the same; `cosmetic`: changes only a text no one reads, or a log. */
  kind: 'equivalent' | 'cosmetic';
  why: string;
};

export const REASONS: Reason[] = [];

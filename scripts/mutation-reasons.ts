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

export const REASONS: Reason[] = [
  {
    file: 'server/cache.ts',
    line: 49,
    mutator: 'StringLiteral',
    kind: 'equivalent',
    why: 'The query library waits for a connection only in "online" mode; an empty mode fetches at once, as "always" does.',
  },
  {
    file: 'server/cache.ts',
    line: 53,
    mutator: 'StringLiteral',
    kind: 'equivalent',
    why: 'As above, for changes.',
  },
  {
    file: 'server/request.ts',
    line: 124,
    mutator: 'ConditionalExpression',
    replacement: 'false',
    kind: 'equivalent',
    why: 'An empty text fails to parse, and the failure gives undefined too.',
  },
  {
    file: 'server/request.ts',
    line: 127,
    mutator: 'BlockStatement',
    kind: 'equivalent',
    why: 'An empty catch block returns undefined as well.',
  },
  {
    file: 'server/request.ts',
    line: 171,
    mutator: 'ConditionalExpression',
    replacement: 'false',
    kind: 'equivalent',
    why: 'JSON.stringify(undefined) is undefined: no body either way.',
  },
  {
    file: 'server/request.ts',
    line: 203,
    mutator: 'ConditionalExpression',
    replacement: 'false',
    kind: 'equivalent',
    why: 'The records have only text keys, so no problem location holds a symbol to turn into text.',
  },
  {
    file: 'server/request.ts',
    line: 203,
    mutator: 'StringLiteral',
    kind: 'equivalent',
    why: 'As above: never matching "symbol" is the same as the check being false.',
  },
  {
    file: 'theme/format.ts',
    line: 25,
    mutator: 'Regex',
    kind: 'equivalent',
    why: 'The formatted amount has no minus sign but a leading one, so the anchor changes nothing.',
  },
];

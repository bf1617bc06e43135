// Surviving mutants of the core modules that no test should kill, each with one line why. A
// survivor is found by its file, line, mutator and (where given) replacement; one that is not
// here is listed in the report as unexplained, and wants a test or a line here.

export type Reason = {
  /**
   * Compared with `===` to the key the mutation report uses for the file, so it has to be spelled
   * the same way: from the project root with forward slashes, as in 'server/cache.ts'. Another
   * spelling matches nothing, and the mutant shows up as unexplained.
   */
  file: string;
  /**
   * The line where the mutant starts, counted from 1. Adding or removing lines higher up in that
   * file shifts it, so the entries below the edit need renumbering; a stale number either matches
   * nothing or lends its reason to another mutant of the same mutator that has moved there. The
   * column is not compared, so mutants of one mutator on one line share an entry unless
   * `replacement` tells them apart.
   */
  line: number;
  /**
   * Has to equal the report's `mutatorName` exactly, capitals included.
   */
  mutator: string;
  /**
   * Left out, the entry covers whatever this mutator puts on that line. Given, both texts are
   * squeezed and shortened by `oneLine` before they are compared, so line breaks and indentation
   * do not matter. With 'false', a mutant that turns the same condition into 'true' stays
   * unexplained.
   */
  replacement?: string;
  /** `equivalent`: behaves the same; `cosmetic`: changes only a text no one reads, or a log. */
  kind: 'equivalent' | 'cosmetic';
  why: string;
};

/**
 * Searched from the top, and the first match wins: an entry with a `replacement` must stand before
 * a general one for the same file, line and mutator, or it is never reached. Otherwise the order
 * is free. Only `equivalent` entries lift the second score; a `cosmetic` one explains its survivor
 * but leaves both scores alone.
 */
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
  {
    file: 'session/session.tsx',
    line: 49,
    mutator: 'ArrayDeclaration',
    kind: 'equivalent',
    why: 'The query client is made once for the app, so the callback never needs making again.',
  },
  {
    file: 'session/session.tsx',
    line: 87,
    mutator: 'ArrayDeclaration',
    kind: 'equivalent',
    why: 'The customer dropper stays the same while the query client does, which is always.',
  },
  {
    file: 'session/session.tsx',
    line: 95,
    mutator: 'ArrayDeclaration',
    kind: 'equivalent',
    why: 'A callback with no dependencies: any constant list keeps it the same.',
  },
  {
    file: 'session/session.tsx',
    line: 106,
    mutator: 'ArrayDeclaration',
    kind: 'equivalent',
    why: 'As for line 87.',
  },
  {
    file: 'session/session.tsx',
    line: 54,
    mutator: 'ConditionalExpression',
    replacement: 'false',
    kind: 'equivalent',
    why: 'The listener is unsubscribed in the same clean-up that clears `live`, so it is never called once gone.',
  },
  {
    file: 'session/session.tsx',
    line: 64,
    mutator: 'ConditionalExpression',
    replacement: 'true',
    kind: 'equivalent',
    why: 'React drops a state update on a provider that is gone; nothing else follows it.',
  },
  {
    file: 'session/session.tsx',
    line: 79,
    mutator: 'ConditionalExpression',
    replacement: 'true',
    kind: 'equivalent',
    why: 'As for line 64.',
  },
  {
    file: 'session/session.tsx',
    line: 70,
    mutator: 'OptionalChaining',
    kind: 'equivalent',
    why: 'Without a body the plain access throws inside the try, and the catch ends the same way: nobody signed in.',
  },
  {
    file: 'session/session.tsx',
    line: 74,
    mutator: 'BlockStatement',
    kind: 'equivalent',
    why: 'A refusal that ends the session has already been told to the subscription above, which keeps the same reason and message.',
  },
  {
    file: 'session/session.tsx',
    line: 75,
    mutator: 'ConditionalExpression',
    kind: 'equivalent',
    why: 'As for line 74: the subscription records the ending before this catch runs, and other failures carry no reason.',
  },
  {
    file: 'session/session.tsx',
    line: 75,
    mutator: 'LogicalOperator',
    kind: 'equivalent',
    why: 'As for line 74.',
  },
  {
    file: 'session/session.tsx',
    line: 75,
    mutator: 'BlockStatement',
    kind: 'equivalent',
    why: 'As for line 74.',
  },
  {
    file: 'session/push.ts',
    line: 36,
    mutator: 'BlockStatement',
    kind: 'equivalent',
    why: 'An empty catch gives undefined, which the callers read as not off, as false.',
  },
  {
    file: 'session/push.ts',
    line: 91,
    mutator: 'StringLiteral',
    kind: 'equivalent',
    why: "Only a refused token ('credentials') is ever read back; the network mark is for whoever debugs.",
  },
  {
    file: 'session/pushReactions.ts',
    line: 21,
    mutator: 'ConditionalExpression',
    replacement: 'true',
    kind: 'equivalent',
    why: 'Number.isFinite is false for anything but a number, so the type check adds nothing.',
  },
];

// Where a mutant sits: the name of the function around it, so that a reason written for a
// mutant keeps finding it when lines above it come and go.
import ts from 'typescript';

export type Position = { line: number; column: number };

/** Outside any function. */
export const MODULE_LEVEL = '(module)';

const unwrap = (node: ts.Expression): ts.Expression => {
  let inner = node;
  while (
    ts.isParenthesizedExpression(inner) ||
    ts.isAsExpression(inner) ||
    ts.isSatisfiesExpression(inner) ||
    ts.isNonNullExpression(inner)
  )
    inner = inner.expression;
  return inner;
};

const isFunction = (node: ts.Node) => ts.isArrowFunction(node) || ts.isFunctionExpression(node);

/** A hook or wrapper whose function argument is the function kept under the name. */
const WRAPPER = /^(use[A-Z]\w*|memo|forwardRef)$/;

/** `() => …`, or a wrapper given one, as in `useCallback(() => …, [deps])` or `memo(function …)`. */
function holdsFunction(initializer: ts.Expression | undefined): boolean {
  if (initializer === undefined) return false;
  const value = unwrap(initializer);
  if (isFunction(value)) return true;
  if (!ts.isCallExpression(value)) return false;
  const callee = ts.isPropertyAccessExpression(value.expression)
    ? value.expression.name.text
    : ts.isIdentifier(value.expression)
      ? value.expression.text
      : '';
  return WRAPPER.test(callee) && value.arguments.some((arg) => isFunction(unwrap(arg)));
}

function nameOf(node: ts.Node, source: ts.SourceFile): string | undefined {
  if (
    ts.isFunctionDeclaration(node) ||
    ts.isMethodDeclaration(node) ||
    ts.isGetAccessorDeclaration(node) ||
    ts.isSetAccessorDeclaration(node)
  )
    return node.name?.getText(source) ?? 'default';
  if (ts.isFunctionExpression(node) && node.name) return node.name.text;
  if (ts.isVariableDeclaration(node) && holdsFunction(node.initializer))
    return node.name.getText(source);
  if (ts.isPropertyAssignment(node) && holdsFunction(node.initializer))
    return node.name.getText(source);
  if (ts.isPropertyDeclaration(node) && holdsFunction(node.initializer))
    return node.name.getText(source);
  return undefined;
}

export type Place = {
  /** The innermost named function around the mutant, `(module)` outside any. */
  function: string;
  /**
   * Within that function, the keys of the object properties the mutant is part of, outermost
   * first (`defaultOptions.mutations.networkMode`); none when it sits in no property's value.
   * Two settings of one object literal can hold the same text, and this tells them apart.
   */
  property?: string;
};

/**
 * Where the text from `start` to `end` sits (1-based lines and columns, as StrykerJS reports
 * them): the innermost named function around it, and the properties within that function it is
 * part of. A callback with no name of its own (an effect, a `.map(…)`) counts as part of the
 * function it is written in; a hook's callback kept in a constant (`const refresh =
 * useCallback(…)`) is named by the constant.
 */
export function placeOf(fileName: string, text: string, start: Position, end: Position): Place {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  const offset = (p: Position) => {
    const lines = source.getLineStarts();
    return (lines[p.line - 1] ?? text.length) + p.column - 1;
  };
  const from = offset(start);
  const to = offset(end);
  const chain: ts.Node[] = [];
  const descend = (node: ts.Node) => {
    node.forEachChild((child) => {
      if (child.getStart(source) <= from && to <= child.getEnd()) {
        chain.push(child);
        descend(child);
        return true;
      }
      return undefined;
    });
  };
  descend(source);
  const keys: string[] = [];
  for (let i = chain.length - 1; i >= 0; i -= 1) {
    const node = chain[i];
    const name = nameOf(node, source);
    if (name !== undefined) return withKeys(name, keys);
    if (ts.isPropertyAssignment(node)) keys.unshift(node.name.getText(source));
  }
  return withKeys(MODULE_LEVEL, keys);
}

const withKeys = (fn: string, keys: string[]): Place =>
  keys.length > 0 ? { function: fn, property: keys.join('.') } : { function: fn };

/** The innermost named function around the text from `start` to `end`; see `placeOf`. */
export function functionAt(fileName: string, text: string, start: Position, end: Position): string {
  return placeOf(fileName, text, start, end).function;
}

/** What a reason and a survivor are both told apart by. */
export type MutantIdentity = {
  function: string;
  property?: string;
  mutator: string;
  original: string;
  replacement: string;
};

export const flat = (text: string) => text.replace(/\s+/g, ' ').trim();

/** A reason's text either is the mutant's, or ends in "…" and starts it. */
function sameText(reason: string, mutant: string): boolean {
  const r = flat(reason);
  const m = flat(mutant);
  return r.endsWith('…') ? m.startsWith(r.slice(0, -1).trimEnd()) : r === m;
}

/** Whether a reason (of the same file) is the one for this mutant; its line plays no part. */
export function matches(reason: MutantIdentity, mutant: MutantIdentity): boolean {
  return (
    reason.function === mutant.function &&
    (reason.property ?? '') === (mutant.property ?? '') &&
    reason.mutator === mutant.mutator &&
    sameText(reason.original, mutant.original) &&
    flat(reason.replacement) === flat(mutant.replacement)
  );
}

// An axe-core audit of every screen a journey reaches. The journeys' page is wrapped so that a
// screen is audited once the journey has waited for something on it, and before the journey acts
// on it or leaves it when it has not been audited yet (another route, or a sheet or dialog
// opened); a screen is audited again when content has come or gone. Serious and critical
// findings fail the journey at once; contrast findings are gathered into a report instead,
// because the palette is fixed.
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { basename, dirname } from 'node:path';

import type { Locator, Page } from 'playwright-core';

/** Where the contrast findings go, beside the screens each journey file had audited. */
export const CONTRAST_REPORT = process.env.E2E_AXE_REPORT || 'dist/axe-contrast.json';

const FAILING = new Set(['serious', 'critical']);
const CONTRAST = 'color-contrast';

let axeSource: string | undefined;

type Finding = {
  id: string;
  help: string;
  nodes: {
    impact: string | null;
    target: unknown[];
    html: string;
    data?: {
      fgColor?: string;
      bgColor?: string;
      contrastRatio?: number;
      expectedContrastRatio?: string;
      fontSize?: string;
      fontWeight?: string;
    };
  }[];
};

type Audit = { screen: string; findings: Finding[] };

// Strings rather than functions: the test runner's transform would give a function's inner
// helpers a `__name` the page does not have.
const PLACE = `(() => {
  const dialogs = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')].filter(
    (element) => !element.closest('[inert]'),
  ).length;
  return location.pathname + location.search + ' ' + dialogs;
})()`;
const SIGNATURE = `(() => {
  let shown = 0;
  for (const element of document.body.getElementsByTagName('*')) {
    if (!element.closest('[inert]')) shown++;
  }
  return ${PLACE} + ' ' + shown;
})()`;

// Dialogs and sheets fade and slide: audited half-way they would show colours of neither end.
// Spinners turn for ever and are not waited for.
const MOVING = `document.getAnimations().filter(
  (animation) =>
    animation.playState === 'running' &&
    animation.effect?.getComputedTiming().iterations !== Infinity,
).length`;

async function settle(page: Page, limitMs = 2_000): Promise<void> {
  const start = Date.now();
  while (((await page.evaluate(MOVING)) as number) > 0 && Date.now() - start < limitMs) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Screens the router keeps mounted out of focus are inert, so a screen reader never meets them:
// they are left out. (Their aria-hidden mirror holds nothing focusable, inert content is not.)
const RUN = `(async () => {
  const dialog = [...document.querySelectorAll('[role="dialog"], [aria-modal="true"]')]
    .filter((element) => !element.closest('[inert]'))
    .map((element) => element.getAttribute('aria-label') || element.textContent.trim().slice(0, 40))
    .pop();
  const screen = location.pathname + location.search + (dialog ? ' with "' + dialog + '" open' : '');
  const result = await axe.run(
    { exclude: ['[inert]'] },
    { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] }, resultTypes: ['violations'] },
  );
  const findings = result.violations.map((violation) => ({
    id: violation.id,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      impact: node.impact,
      target: node.target,
      html: node.html.slice(0, 240),
      data: violation.id === '${CONTRAST}' ? (node.any[0] || {}).data : undefined,
    })),
  }));
  return { screen, findings };
})()`;

// Icons are glyphs of an icon font, and a glyph is text to axe: a control whose only content is
// an icon would pass as named, though a screen reader has nothing to say for it. This rule asks
// for a name in words wherever the content holds a glyph from the font's private-use range.
const GLYPH_RULE = `axe.configure({
  checks: [
    {
      id: 'name-in-words',
      evaluate: (node, options, virtualNode) => {
        const name = axe.commons.text.accessibleTextVirtual(virtualNode);
        return !/[\\uE000-\\uF8FF]/.test(name) || name.replace(/[\\uE000-\\uF8FF\\s]/g, '') !== '';
      },
      metadata: {
        impact: 'critical',
        messages: { pass: 'Named in words', fail: 'Named only by an icon glyph' },
      },
    },
  ],
  rules: [
    {
      id: 'icon-only-name',
      selector: 'button, a[href], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]',
      tags: ['wcag2a', 'wcag412'],
      impact: 'critical',
      any: ['name-in-words'],
      metadata: {
        description: 'Controls whose content is an icon have a name in words',
        help: 'Icon-only controls must have an accessible name (an icon glyph is not one)',
      },
    },
  ],
})`;

async function runAxe(page: Page): Promise<Audit> {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  if (!(await page.evaluate('typeof window.axe !== "undefined"'))) {
    // Evaluated, not added as a script element: the page's policy refuses inline scripts.
    await page.evaluate(axeSource);
    await page.evaluate(GLYPH_RULE);
  }
  return (await page.evaluate(RUN)) as Audit;
}

// react-native-web keeps `aria-modal` on a modal that is fading out or has another modal over
// it, and takes its dialog role away: a state of the library that the app cannot change, and
// that a screen reader ignores (it follows the modal on top).
const modalUnderneath = (rule: string, html: string) =>
  rule === 'aria-allowed-attr' && /^<div aria-modal="true"(?![^>]*\brole=)[^>]*>/.test(html);

const selectorOf = (target: unknown[]) =>
  target.map((part) => (Array.isArray(part) ? part.join(' >>> ') : String(part))).join(' >>> ');

/** The message a journey fails with: each rule by id, and each offending element's selector. */
function describeFailures(audit: Audit): string | undefined {
  const lines: string[] = [];
  for (const finding of audit.findings) {
    if (finding.id === CONTRAST) continue;
    const nodes = finding.nodes.filter(
      (node) => FAILING.has(node.impact ?? '') && !modalUnderneath(finding.id, node.html),
    );
    if (nodes.length === 0) continue;
    lines.push(`${finding.id} (${nodes[0].impact}): ${finding.help}`);
    for (const node of nodes) lines.push(`  ${selectorOf(node.target)}\n    ${node.html}`);
  }
  if (lines.length === 0) return undefined;
  return `Accessibility audit of ${audit.screen} failed:\n${lines.join('\n')}`;
}

type ContrastPair = {
  fg: string;
  bg: string;
  ratio: number;
  expected: string;
  fontSize: string;
  fontWeight: string;
  screens: string[];
  examples: { screen: string; selector: string; html: string }[];
};

const contrast = new Map<string, ContrastPair>();
const auditedScreens = new Set<string>();

function gatherContrast(audit: Audit): void {
  for (const finding of audit.findings) {
    if (finding.id !== CONTRAST) continue;
    for (const node of finding.nodes) {
      const data = node.data ?? {};
      const key = [data.fgColor, data.bgColor, data.fontSize, data.fontWeight].join(' ');
      let pair = contrast.get(key);
      if (!pair) {
        pair = {
          fg: data.fgColor ?? '?',
          bg: data.bgColor ?? '?',
          ratio: data.contrastRatio ?? 0,
          expected: data.expectedContrastRatio ?? '?',
          fontSize: data.fontSize ?? '?',
          fontWeight: data.fontWeight ?? '?',
          screens: [],
          examples: [],
        };
        contrast.set(key, pair);
      }
      const { screen } = audit;
      if (!pair.screens.includes(screen)) pair.screens.push(screen);
      if (pair.examples.length < 3 && !pair.examples.some((e) => e.screen === screen)) {
        pair.examples.push({ screen, selector: selectorOf(node.target), html: node.html });
      }
    }
  }
}

// Each journey file runs in a process of its own: it replaces its own part of the report and
// the pairs are summed over all parts, so running one file again keeps the others' findings.
function writeContrastReport(): void {
  if (auditedScreens.size === 0) return;
  const journey = basename(process.argv.find((arg) => arg.endsWith('.test.ts')) ?? 'journeys');
  type Part = { audited: string[]; contrast: ContrastPair[] };
  let report: { pairs?: unknown; byJourney?: Record<string, Part> } = {};
  try {
    report = JSON.parse(readFileSync(CONTRAST_REPORT, 'utf8'));
  } catch {
    // no report yet, or an unreadable one: start again
  }
  const byJourney = {
    ...report.byJourney,
    [journey]: { audited: [...auditedScreens], contrast: [...contrast.values()] },
  };
  const pairs = new Map<string, Omit<ContrastPair, 'examples'>>();
  for (const found of Object.values(byJourney).flatMap((part) => part.contrast ?? [])) {
    const key = [found.fg, found.bg, found.fontSize, found.fontWeight].join(' ');
    const pair = pairs.get(key) ?? { ...found, examples: undefined, screens: [] };
    pair.screens = [...new Set([...pair.screens, ...found.screens])];
    pairs.set(key, pair);
  }
  const sorted = [...pairs.values()].sort((a, b) => a.ratio - b.ratio);
  mkdirSync(dirname(CONTRAST_REPORT), { recursive: true });
  const temporary = `${CONTRAST_REPORT}.${process.pid}`;
  writeFileSync(temporary, JSON.stringify({ pairs: sorted, byJourney }, null, 2) + '\n');
  renameSync(temporary, CONTRAST_REPORT);
}
process.on('exit', writeContrastReport);

const lastAudited = new WeakMap<Page, { place: string; signature: string }>();

// Leaving a screen while it is audited (a reload, a popup closing) is not a finding.
const gone = (error: unknown) =>
  /Execution context was destroyed|Target page, context or browser has been closed|navigat/i.test(
    String(error),
  );

/**
 * Audits the screen the page shows, unless it is the one audited last: with `changed` "place",
 * unless it is on the same route with the same dialogs open; with "content", unless nothing on
 * it has come or gone. Throws the failure's description.
 */
export async function auditScreen(page: Page, changed: 'place' | 'content' = 'content') {
  if (page.isClosed() || !/^https?:/.test(page.url())) return;
  let audit: Audit;
  try {
    const last = lastAudited.get(page);
    if (changed === 'place' && last?.place === (await page.evaluate(PLACE))) return;
    await settle(page);
    const place = (await page.evaluate(PLACE)) as string;
    const signature = (await page.evaluate(SIGNATURE)) as string;
    if (last?.signature === signature) return;
    audit = await runAxe(page);
    lastAudited.set(page, { place, signature });
  } catch (error) {
    if (gone(error)) return;
    throw error;
  }
  auditedScreens.add(audit.screen);
  gatherContrast(audit);
  const failure = describeFailures(audit);
  if (failure) throw new Error(failure);
}

const ACTS = new Set([
  'check',
  'click',
  'dblclick',
  'fill',
  'press',
  'pressSequentially',
  'selectOption',
  'setChecked',
  'tap',
  'type',
  'uncheck',
]);
const LEAVES = new Set(['goto', 'reload', 'goBack', 'goForward']);
const WAITS = new Set(['waitFor', 'waitForURL', 'waitForFunction']);

const isLocator = (value: unknown): value is Locator =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Locator).waitFor === 'function' &&
  typeof (value as Locator).getByRole === 'function' &&
  typeof (value as Locator).boundingBox === 'function';

function wrap<T extends object>(target: T, page: Page): T {
  return new Proxy(target, {
    get(object, property, receiver) {
      const value = Reflect.get(object, property, receiver);
      if (typeof value !== 'function' || typeof property !== 'string') return value;
      return (...args: unknown[]) => {
        if (ACTS.has(property) || LEAVES.has(property)) {
          return auditScreen(page, 'place').then(() => value.apply(object, args));
        }
        if (WAITS.has(property)) {
          return value.apply(object, args).then(async (result: unknown) => {
            await auditScreen(page);
            return result;
          });
        }
        const result = value.apply(object, args);
        return isLocator(result) ? wrap(result, page) : result;
      };
    },
  });
}

/** The page as the journeys use it: every screen they wait for, act on or leave is audited. */
export function auditEveryScreen(page: Page): Page {
  return wrap(page, page);
}

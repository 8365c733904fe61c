// Accessibility audit of the screen on display with axe-core, scored the way Lighthouse scores
// its accessibility category: each rule that applies counts with its weight, a rule with any
// violation counts as failed, and the score is the passed share of the weights (0-100).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** Lighthouse's weights; the rules it leaves out of its score are not run. */
const WEIGHTS: Record<string, number> = {
  accesskeys: 7,
  'aria-allowed-attr': 10,
  'aria-allowed-role': 1,
  'aria-command-name': 7,
  'aria-conditional-attr': 7,
  'aria-deprecated-role': 1,
  'aria-dialog-name': 7,
  'aria-hidden-body': 10,
  'aria-hidden-focus': 7,
  'aria-input-field-name': 7,
  'aria-meter-name': 7,
  'aria-progressbar-name': 7,
  'aria-prohibited-attr': 7,
  'aria-required-attr': 10,
  'aria-required-children': 10,
  'aria-required-parent': 10,
  'aria-roles': 10,
  'aria-text': 7,
  'aria-toggle-field-name': 7,
  'aria-tooltip-name': 7,
  'aria-treeitem-name': 7,
  'aria-valid-attr-value': 10,
  'aria-valid-attr': 10,
  'button-name': 10,
  bypass: 7,
  'color-contrast': 7,
  'definition-list': 7,
  dlitem: 7,
  'document-title': 7,
  'duplicate-id-aria': 10,
  'empty-heading': 1,
  'form-field-multiple-labels': 3,
  'frame-title': 7,
  'heading-order': 3,
  'html-has-lang': 7,
  'html-lang-valid': 7,
  'html-xml-lang-mismatch': 3,
  'identical-links-same-purpose': 1,
  'image-alt': 10,
  'image-redundant-alt': 1,
  'input-button-name': 10,
  'input-image-alt': 10,
  label: 7,
  'label-content-name-mismatch': 1,
  'landmark-one-main': 1,
  'link-in-text-block': 7,
  'link-name': 7,
  list: 7,
  listitem: 7,
  'meta-refresh': 10,
  'meta-viewport': 10,
  'object-alt': 7,
  'select-name': 7,
  'skip-link': 3,
  tabindex: 7,
  'table-duplicate-name': 1,
  'target-size': 7,
  'td-headers-attr': 7,
  'th-has-data-cells': 7,
  'valid-lang': 7,
  'video-caption': 10,
};

export interface Audit {
  score: number;
  /** One line per failed rule: its id and the first offending elements. */
  failures: string[];
}

interface AxeRule {
  id: string;
  nodes: Array<{ target: unknown[]; failureSummary?: string }>;
}

export async function audit(page: Page): Promise<Audit> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const result = await page.evaluate(
    (rules) =>
      (window as unknown as { axe: { run(ctx: unknown, o: unknown): Promise<unknown> } }).axe.run(document, {
        runOnly: { type: 'rule', values: rules },
        resultTypes: ['violations'],
      }),
    Object.keys(WEIGHTS),
  );
  const { violations, passes } = result as { violations: AxeRule[]; passes: AxeRule[] };
  const failed = new Set(violations.map((v) => v.id));
  const applied = new Set([...failed, ...passes.map((p) => p.id)]);
  let total = 0;
  let passed = 0;
  for (const id of applied) {
    total += WEIGHTS[id] ?? 0;
    if (!failed.has(id)) passed += WEIGHTS[id] ?? 0;
  }
  return {
    score: total === 0 ? 100 : Math.round((passed / total) * 100),
    failures: violations.map((v) => {
      // Nodes that fail for the same reason (e.g. one colour pair) are shown once.
      const seen = new Map<string, string>();
      for (const n of v.nodes) {
        const why = (n.failureSummary ?? '').replace(/\s+/g, ' ').replace('Fix any of the following: ', '').slice(0, 200);
        const key = why.replace(/^.*?(foreground|$)/, '$1');
        if (!seen.has(key)) seen.set(key, `${JSON.stringify(n.target)} ${why}`);
      }
      return `${v.id} (${v.nodes.length}): ${[...seen.values()].slice(0, 8).join('; ')}`;
    }),
  };
}

/**
 * Controls that show only a picture and are not announced as a named control: every outermost
 * element the pointer shows as clickable, without text of its own, must be a button, link or
 * element with a role, and carry a name (aria-label, or a picture's alt text).
 */
export async function unnamedPictureControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
    };
    const clickable = (el: Element | null) => !!el && getComputedStyle(el).cursor === 'pointer';
    const named = (el: Element) =>
      !!el.getAttribute('aria-label')?.trim() ||
      !!el.getAttribute('aria-labelledby') ||
      !!el.getAttribute('title')?.trim() ||
      (el instanceof HTMLImageElement && !!el.alt.trim()) ||
      (el instanceof HTMLInputElement && !!el.placeholder.trim()) ||
      [...el.querySelectorAll('img[alt]')].some((i) => !!(i as HTMLImageElement).alt.trim());
    const control = (el: Element) => el.matches('button, a[href], input, select, textarea, [role]');
    // A wrapper around a named control (a field, an icon button) is fine: the control is announced.
    const wraps = (el: Element) => [...el.querySelectorAll('button, a[href], input, textarea, [role]')].some((c) => c !== el && named(c));
    return [...document.querySelectorAll('body *')]
      .filter((el) => visible(el) && clickable(el) && !clickable(el.parentElement))
      .filter((el) => !(el as HTMLElement).innerText?.trim() && !(el instanceof HTMLInputElement))
      .filter((el) => el.querySelector('img, svg') || el instanceof HTMLImageElement)
      .filter((el) => !(control(el) && named(el)) && !wraps(el))
      .map((el) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}${el.getAttribute('data-testid') ? `[${el.getAttribute('data-testid')}]` : ''}`);
  });
}

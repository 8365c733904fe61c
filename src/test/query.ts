// Finding what a member sees in a mounted screen: by role, by visible text, by placeholder or by test
// id, never by class names (those are the screen's own business and change with its layout).
import { flushPromises, type BaseWrapper, type DOMWrapper } from '@vue/test-utils';

/** A mounted screen, or a part of it. */
export type Scope = Pick<BaseWrapper<Node>, 'findAll' | 'find'>;
type Found = DOMWrapper<Element>;

/** The elements that have the role by nature, or by their role attribute. */
const ROLES = {
  button: 'button, [role="button"], a[href]',
  heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
  img: 'img:not([alt=""]), [role="img"]',
  textbox: 'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], textarea',
  dialog: 'dialog, [role="dialog"]',
} as const;
export type Role = keyof typeof ROLES;

const visibleText = (el: Found) => el.text().trim();
const matches = (text: string, name: string | RegExp) => (typeof name === 'string' ? text === name : name.test(text));

/** Every element of the role, in document order; with `name`, those whose text is exactly it (or matches). */
export function allByRole(w: Scope, role: Role, name?: string | RegExp): Found[] {
  const all = w.findAll(ROLES[role]) as Found[];
  return name === undefined ? all : all.filter((el) => matches(visibleText(el), name) || matches(el.attributes('aria-label') ?? '', name));
}

/** The one element of the role with this name; fails the test when there is none. */
export function byRole(w: Scope, role: Role, name?: string | RegExp): Found {
  const hit = allByRole(w, role, name);
  if (!hit.length) throw new Error(`no ${role}${name === undefined ? '' : ` named ${String(name)}`}`);
  return hit[0];
}

/** The innermost element showing exactly `text`; fails the test when there is none. */
export function byText(w: Scope, text: string): Found {
  const hit = (w.findAll('*') as Found[]).filter((el) => visibleText(el) === text);
  if (!hit.length) throw new Error(`nothing shows ${text}`);
  return hit[hit.length - 1];
}

/** Whether some element shows exactly `text`. */
export const showsText = (w: Scope, text: string): boolean => (w.findAll('*') as Found[]).some((el) => visibleText(el) === text);

export const byTestId = (w: Scope, id: string) => w.find(`[data-testid="${id}"]`);

export const byPlaceholder = (w: Scope, placeholder: string) => w.find(`[placeholder="${placeholder}"]`);

/** Taps the button (or link) named `text`, then lets the replies arrive. */
export async function tap(w: Scope, text: string | RegExp): Promise<void> {
  await byRole(w, 'button', text).trigger('click');
  await flushPromises();
}

/** Types into the field with this placeholder. */
export async function fill(w: Scope, placeholder: string, value: string): Promise<void> {
  const field = byPlaceholder(w, placeholder);
  if (!field.exists()) throw new Error(`no field ${placeholder}`);
  await field.setValue(value);
}

export async function fillAll(w: Scope, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) await fill(w, placeholder, value);
}

// Some of Vant's controls are drawn without text (the stepper's "-" and "+", a popup's close
// cross and its overlay): they get their names from the widget that places them.

/** Gives each part of `root` matched by a selector its accessible name. */
export function nameParts(root: Element | null | undefined, names: Record<string, string>): void {
  if (!root) return;
  for (const [selector, name] of Object.entries(names)) {
    for (const el of root.querySelectorAll(selector)) el.setAttribute('aria-label', name);
  }
}

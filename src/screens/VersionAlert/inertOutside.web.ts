import type { InertOutside } from './inertOutside';

/**
 * Every child of the body that does not hold the element becomes `inert` (no focus, no clicks,
 * hidden from the accessibility tree): the app beneath a dialog, which is drawn in a layer of its
 * own, can neither be tabbed to nor read out. The dialog's layer itself is left whole, so its
 * focus trap still wraps Tab around. Only what this call made inert is released again.
 */
export const inertOutside: InertOutside = (element) => {
  if (!(element instanceof HTMLElement)) return () => undefined;
  const made: HTMLElement[] = [];
  for (const child of Array.from(document.body.children)) {
    if (!(child instanceof HTMLElement) || child.contains(element) || child.inert) continue;
    child.inert = true;
    made.push(child);
  }
  return () => {
    for (const child of made) child.inert = false;
  };
};

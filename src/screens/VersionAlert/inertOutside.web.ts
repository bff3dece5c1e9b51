import type { InertOutside } from './inertOutside';

/**
 * Every sibling of the element and of each of its ancestors, up to the body, becomes `inert`
 * (no focus, no clicks, hidden from the accessibility tree): the page under a dialog can neither
 * be tabbed to nor read out. Only what this call made inert is released again.
 */
export const inertOutside: InertOutside = (element) => {
  if (!(element instanceof HTMLElement)) return () => undefined;
  const made: HTMLElement[] = [];
  for (let node: HTMLElement | null = element; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const sibling of Array.from(parent.children)) {
      if (sibling === node || !(sibling instanceof HTMLElement) || sibling.inert) continue;
      sibling.inert = true;
      made.push(sibling);
    }
  }
  return () => {
    for (const sibling of made) sibling.inert = false;
  };
};

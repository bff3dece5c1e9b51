// Names reach the app from the shopper, from backups and from outside lookups. Wherever they come
// from they are kept as one line of plain text: a line break inside a name would add rows (or a
// fake "Total") to a list's shared text, and a bidirectional override would show it reversed.

// Line breaks and tabs, including the Unicode line and paragraph separators: become a blank.
const BREAKS = /[\t\n\v\f\r\u0085\u2028\u2029]+/g;
// Other control characters (C0, DEL, C1) and the bidirectional embeddings, overrides, isolates
// and marks: dropped.
const UNSAFE = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
const BLANKS = / {2,}/g;
// Characters that show nothing: blanks of every width (no-break spaces included), zero-width
// spaces and joiners, word joiners and invisible operators, variation selectors, the byte-order
// mark, the soft hyphen and the Hangul fillers. firestore.rules keeps the same set (hasVisible).
const INVISIBLE_ONLY =
  /^[\s\u0085\u00a0\u00ad\u034f\u115f\u1160\u1680\u180b-\u180f\u2000-\u200d\u2028\u2029\u202f\u205f-\u2064\u3000\u3164\ufe00-\ufe0f\ufeff\uffa0]*$/;

/** Whether `name` has at least one character that shows. */
export function hasVisibleCharacter(name: string): boolean {
  return !INVISIBLE_ONLY.test(name);
}

/**
 * "  Leite\nTotal: R$ 1,00 " -> "Leite Total: R$ 1,00"; overrides and controls removed. A name
 * with nothing that shows (only no-break or zero-width spaces, say) is no name: ''.
 */
export function oneLineName(name: string): string {
  const clean = name.replace(BREAKS, ' ').replace(UNSAFE, '').replace(BLANKS, ' ').trim();
  return hasVisibleCharacter(clean) ? clean : '';
}

/** True when `name` is already in the form `oneLineName` gives (nothing to clean). */
export function isOneLineName(name: string): boolean {
  return oneLineName(name) === name;
}

/** The longest name the app keeps, in UTF-16 units (as the catalogue's rules count them). */
export const MAX_NAME_LENGTH = 120;

/** `name` held to MAX_NAME_LENGTH (or `max`), never splitting a surrogate pair. */
export function withinNameLength(name: string, max = MAX_NAME_LENGTH): string {
  if (name.length <= max) return name;
  let cut = name.slice(0, max);
  if (/[\ud800-\udbff]$/.test(cut)) cut = cut.slice(0, -1);
  cut = cut.trimEnd();
  // What showed may all lie past the cut.
  return hasVisibleCharacter(cut) ? cut : '';
}

/** `oneLineName`, held to MAX_NAME_LENGTH. */
export function boundedName(name: string): string {
  return withinNameLength(oneLineName(name));
}

// Identifiers come in from addresses and backups as well as from newId. SQLite's web build cuts
// text at a NUL, so an id with control characters could name another row: such an id names none.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** A non-empty text without control characters: the only kind of id a row can have. */
export function isCleanId(id: unknown): id is string {
  return typeof id === 'string' && id !== '' && !CONTROL.test(id);
}

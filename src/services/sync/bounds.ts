// What a shared line or list may hold: the bounds of the field tables (src/database/fields.ts),
// which the remote rules enforce too, so a change the phone accepted is never refused there (a
// refused change would wait in the outbox forever). Values are fitted once, where a change enters
// the sync, and again where a document arrives from the server, so every phone holds the same
// fitted value under the same clock.
import {
  type FieldValue,
  fitsBounds,
  fitValue,
  NAME_MAX,
  PRICE_MAX,
  QUANTITY_MAX,
  SHARED_LINE_FIELDS,
  SHARED_LIST_FIELDS,
  type SharedField,
} from '../../database';
import { hasVisibleCharacter } from '../../database/oneLineName';
import type { LineValues, ListValues } from './merge';

export { NAME_MAX, PRICE_MAX, QUANTITY_MAX };
// A name that cleans to nothing still needs a shared name: a sign with no language of its own.
export const NO_NAME = '…';

export function sharedName(name: unknown): string {
  const clean = fitValue({ kind: 'name', maxLength: NAME_MAX }, name) as string;
  return hasVisibleCharacter(clean) ? clean : NO_NAME;
}

/** A field's value as the household shares it. */
function sharedValue(entry: SharedField, value: unknown): FieldValue {
  return entry.bounds.kind === 'name' ? sharedName(value) : fitValue(entry.bounds, value);
}

/** Whether a value that came from outside is one a phone could have shared as it is. */
export function isSharedValue(entry: SharedField, value: unknown): boolean {
  return entry.bounds.kind === 'name'
    ? typeof value === 'string' && sharedName(value) === value
    : fitsBounds(entry.bounds, value);
}

function fitted<V>(fields: readonly SharedField[], values: Partial<V>, base: V): V {
  const given = values as Record<string, unknown>;
  const out = { ...base } as Record<string, FieldValue>;
  for (const entry of fields)
    if (entry.field in given) out[entry.field] = sharedValue(entry, given[entry.field]);
  return out as V;
}

/** `base` with the fields `values` gives, each fitted to its bounds. */
export function sharedValues(values: Partial<LineValues>, base: LineValues): LineValues {
  return fitted(SHARED_LINE_FIELDS, values, base);
}

export function sharedListValues(values: Partial<ListValues>, base: ListValues): ListValues {
  return fitted(SHARED_LIST_FIELDS, values, base);
}

/** The shared fields of a stored line or list, as the household shares them. */
export function sharedFieldsOf<V>(fields: readonly SharedField[], record: object): V {
  const source = record as Record<string, unknown>;
  const out = {} as Record<string, FieldValue>;
  for (const entry of fields) out[entry.field] = sharedValue(entry, source[entry.field]);
  return out as V;
}

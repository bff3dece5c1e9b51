// Remote documents of a shared list, narrowed where they enter: `shared/{code}` holds the list's
// own fields, `shared/{code}/lines/{lineId}` one line each. A document of another shape (an older
// app, a hand edit) is read as far as it makes sense, never trusted.
import { isHlcText, NEVER } from './hlc';
import { blankLine, type LineState, type ListState } from './merge';

export interface SpaceDoc {
  name: string;
  name_at: string;
  closed: boolean;
  /** SHA-256 (hex) of the secret that closes the space; set when the space is made, never changed. */
  close_hash?: string;
}

export interface LineDoc {
  name: string;
  name_at: string;
  quantity: number;
  quantity_at: string;
  price: number;
  price_at: string;
  checked: boolean;
  checked_at: string;
  category: string;
  category_at: string;
  created_at: number;
  deleted_at: string;
}

const clock = (value: unknown): string => (isHlcText(value) ? value : NEVER);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const amount = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export function spaceDocOf(list: ListState, closed: boolean, closeHash: string): SpaceDoc {
  return { name: list.name, name_at: list.nameAt, closed, ...(closeHash ? { close_hash: closeHash } : {}) };
}

/** The closing secret's hash a stored space holds, '' when it holds none. */
export function closeHashOf(data: Record<string, unknown>): string {
  return typeof data.close_hash === 'string' && /^[0-9a-f]{64}$/.test(data.close_hash) ? data.close_hash : '';
}

export function listOfDoc(data: Record<string, unknown>): { list: ListState; closed: boolean } {
  return { list: { name: text(data.name), nameAt: clock(data.name_at) }, closed: data.closed === true };
}

export function lineDocOf(line: LineState): LineDoc {
  const { values, clocks } = line;
  return {
    name: values.name,
    name_at: clocks.name,
    quantity: values.quantity,
    quantity_at: clocks.quantity,
    price: values.price,
    price_at: clocks.price,
    checked: values.checked,
    checked_at: clocks.checked,
    category: values.category,
    category_at: clocks.category,
    created_at: line.createdAt,
    deleted_at: line.deletedAt,
  };
}

export function lineOfDoc(id: string, data: Record<string, unknown>): LineState {
  const line = blankLine(id);
  line.values = {
    name: text(data.name),
    quantity: amount(data.quantity),
    price: amount(data.price),
    checked: data.checked === true,
    category: text(data.category),
  };
  line.clocks = {
    name: clock(data.name_at),
    quantity: clock(data.quantity_at),
    price: clock(data.price_at),
    checked: clock(data.checked_at),
    category: clock(data.category_at),
  };
  line.createdAt = amount(data.created_at);
  line.deletedAt = clock(data.deleted_at);
  return line;
}

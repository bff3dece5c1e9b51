// Lines whose write had not ended when the page last went away. The list shows a saved line
// before the store has it; a reload in that moment would end the write with the page. Each line
// is noted here, synchronously, before its write starts, and the note goes once the write has
// ended; notes left by a reload are written by the next page that holds the store.
import type { ProductsRaw } from './schema';

const KEY = '@unsavedLines';

function read(): Record<string, ProductsRaw> {
  try {
    const kept = JSON.parse(window.localStorage.getItem(KEY) ?? '{}') as unknown;
    return kept && typeof kept === 'object' && !Array.isArray(kept)
      ? (kept as Record<string, ProductsRaw>)
      : {};
  } catch {
    return {};
  }
}

function write(lines: Record<string, ProductsRaw>): void {
  try {
    if (Object.keys(lines).length === 0) window.localStorage.removeItem(KEY);
    else window.localStorage.setItem(KEY, JSON.stringify(lines));
  } catch {
    // Storage full or refused: the save goes on without its safety net.
  }
}

export const unsavedLines = {
  keep(line: ProductsRaw): void {
    write({ ...read(), [line.id]: line });
  },
  drop(id: string): void {
    const lines = read();
    if (!(id in lines)) return;
    delete lines[id];
    write(lines);
  },
  all(): ProductsRaw[] {
    return Object.values(read()).filter(
      (line) => typeof line?.id === 'string' && typeof line.list_id === 'string',
    );
  },
};

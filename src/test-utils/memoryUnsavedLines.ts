// The page's storage of lines being written, stood in for by memory (the phone keeps no such notes):
// jest.mock('<path>/database/unsavedLines', () => jest.requireActual('<path>/test-utils/memoryUnsavedLines'));
import type { ProductsRaw } from '../database';

const notes = new Map<string, ProductsRaw>();

export const unsavedLines = {
  keep: (line: ProductsRaw) => void notes.set(line.id, line),
  drop: (id: string) => void notes.delete(id),
  all: () => [...notes.values()],
};

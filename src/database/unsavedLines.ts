// Lines whose write had not ended when the app last stopped. On the phone a save outlives the
// screen that made it (nothing reloads the app mid-write), so nothing is kept here.
import type { ProductsRaw } from './schema';

/** Keeps the stored values of a line being written until its write has ended. */
export const unsavedLines = {
  keep(_line: ProductsRaw): void {},
  drop(_id: string): void {},
  all(): ProductsRaw[] {
    return [];
  },
};

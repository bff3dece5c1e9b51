// What a tick records of a line's price, and what an untick takes back.
//
// A tick of a line with a price is a purchase: the name (with its key and category), the price it
// paid with what that price is per (a line in grams pays per kilogram), the list's shop and the
// time go into the prices paid, in the tick's own write block. The
// history is the shopper's record of what things cost, so it outlives unticks, deleted lines and
// lists. The one exception is a tick taken back while the app is still open: a slip of the finger,
// not a purchase, so the untick removes the row that tick made (tick, untick, tick is one row).
// After a restart, an untick leaves the history as it is.
import {
  forgetPricePaid,
  priceBase,
  type Products,
  recordPricePaid,
  unitPriceOf,
  type Writer,
} from '../../database';

// Line id -> the row its tick made in this run of the app.
const madeThisRun = new Map<string, string>();

/**
 * Inside the block that turned `before` into `after`: records a tick of a priced line, or takes
 * back the row of a tick made in this run when the line is unticked. Nothing for other changes.
 */
export async function notePricePaid(w: Writer, before: Products, after: Products): Promise<void> {
  if (!before.checked && after.checked) {
    const unitPrice = unitPriceOf(after);
    const key = after._raw.name_key;
    if (!(unitPrice > 0) || key === '') return;
    // A list gone since the line was read has no shop to tell.
    const shop = await w.find('lists', after.listId).then(
      (list) => list.shop,
      () => '',
    );
    const id = await recordPricePaid(w, {
      nameKey: key,
      name: after.name,
      category: after.category,
      unitPrice,
      unit: priceBase(after.unit),
      shop,
      paidAt: Date.now(),
    });
    w.afterCommit(() => madeThisRun.set(after.id, id));
  } else if (before.checked && !after.checked) {
    const id = madeThisRun.get(after.id);
    if (id === undefined) return;
    await forgetPricePaid(w, id);
    w.afterCommit(() => madeThisRun.delete(after.id));
  }
}

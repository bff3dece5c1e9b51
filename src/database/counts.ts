// A list's counts and totals, derived from its lines. They are only ever written by a recount
// that runs inside the write block of the change it follows (or of a repair), so a reader, a
// reload or a kill never finds counts that disagree with the lines of the same commit.
import type { Database, Reader, Writer } from './Database';
import { NotFoundError } from './Database';
import { centsOf } from './lineAmount';
import { LINE_ORDER, type Lists } from './schema';

export interface Counts {
  checkedItems: number;
  checkedTotalPrice: number;
  totalItems: number;
  totalPrice: number;
}

/** Each line's amount in whole cents, unticked lines and ticked ones apart, each newest first. */
export interface LineAmounts {
  unticked: number[];
  ticked: number[];
}

// What a line's amount is computed from, all held by the index on "list_id".
const AMOUNT_COLUMNS = ['quantity', 'price', 'wholesale_from', 'wholesale_price', 'unit'] as const;

const centsOfRow = (row: readonly unknown[]): number =>
  centsOf(row[0] as number, row[1] as number, row[2] as number, row[3] as number, row[4] as string);

// LINE_ORDER's first key is the tick, which the recount splits on; the rest orders each part.
const [[TICK], ...WITHIN_TICK] = LINE_ORDER;

/**
 * The amounts of a list's lines in the order the list screen shows them (unticked, then ticked,
 * each newest first). One call to the engine: inside a block nothing else can come between.
 */
function readAmounts(reader: Reader, listId: string): Promise<LineAmounts> {
  return reader
    .splitByFlag('products', AMOUNT_COLUMNS, TICK, {
      where: { column: 'list_id', value: listId },
      sort: WITHIN_TICK,
    })
    .then(([unticked, ticked]) => ({ unticked: unticked.map(centsOfRow), ticked: ticked.map(centsOfRow) }));
}

const sum = (cents: readonly number[]) => {
  let total = 0;
  for (let i = 0; i < cents.length; i++) total += cents[i];
  return total;
};

/**
 * The sums, each line's amount taken to the cent (as the line shows it) and added in whole
 * cents: a double sum drifts (0.1 + 0.2) and, for large amounts, loses the cents altogether.
 */
export function sumAmounts({ unticked, ticked }: LineAmounts): Counts {
  const checkedCents = sum(ticked);
  return {
    checkedItems: ticked.length,
    checkedTotalPrice: checkedCents / 100,
    totalItems: unticked.length + ticked.length,
    totalPrice: (sum(unticked) + checkedCents) / 100,
  };
}

/**
 * Recounts a list inside the block of `writer`: reads its lines there and stores the result in
 * the same transaction, and gives the list as stored. Fails with
 * NotFoundError, writing nothing, when no list has `listId`.
 */
export function recountList(writer: Writer, listId: string): Promise<Lists> {
  return (
    readAmounts(writer, listId)
      // The recount's rule: lines that cannot be read count as none.
      .catch((): LineAmounts => ({ unticked: [], ticked: [] }))
      .then((amounts) => writer.updateById('lists', listId, sumAmounts(amounts)))
  );
}

/** The same, for a change to a line: a line whose list is gone leaves nothing to recount. */
export function recountListOfLine(writer: Writer, listId: string): Promise<Lists | undefined> {
  return recountList(writer, listId).catch((error: unknown) => {
    if (error instanceof NotFoundError) return undefined;
    throw error;
  });
}

function agrees(list: Lists, counts: Counts): boolean {
  return (
    list.totalItems === counts.totalItems &&
    list.checkedItems === counts.checkedItems &&
    list.totalPrice === counts.totalPrice &&
    list.checkedTotalPrice === counts.checkedTotalPrice
  );
}

/**
 * Recounts every list whose stored counts disagree with its lines (files written before counts
 * were kept in the change's own transaction, where a kill between the two commits left them
 * behind). Looks outside any block, so a file in good order costs reads only; the lists found
 * are then recounted in one block, from their lines as they are by then. Gives the lists fixed.
 */
export async function repairCounts(db: Database): Promise<Lists[]> {
  const lists = await db.query('lists');
  const stale: string[] = [];
  for (const list of lists) {
    // A failed read here ends the repair: it must never pass for a list without lines.
    if (!agrees(list, sumAmounts(await readAmounts(db, list.id)))) stale.push(list.id);
  }
  if (stale.length === 0) return [];
  return db.write(async (w) => {
    const fixed: Lists[] = [];
    for (const id of stale) {
      // Deleted since it was looked at: nothing to fix.
      const list = await recountListOfLine(w, id);
      if (list) fixed.push(list);
    }
    return fixed;
  });
}

// Export of every list to a backup file's text, and its import: the whole file checked first,
// then its new lists written in one write block, each recounted inside it.
import { getDatabase, lineCopy, type Products, readAisleOrder, writeAisleOrder } from '../../database';
import { writeLines } from '../lists/lineWriter';
import { ListServices } from '../lists/ListServices';
import { listStore } from '../lists';
import { aisleOrderStore } from '../lists/aisleOrderStore';
import { ProductService } from '../lists/ProductService';
import { readerOf, readSpaces } from '../sync/localState';
import { type BackupFile, backupFileName, InvalidBackupError, parseBackup, toBackupFile } from './format';
import type { PickedFile } from './types';

export interface ExportedBackup {
  fileName: string;
  content: string;
  lists: number;
}

export type ImportOutcome = { ok: true; imported: number; skipped: number } | { ok: false; reason: string };

/** Unticked lines first, then ticked ones, each newest first: the order the list screen shows. */
function byScreenOrder(a: Products, b: Products): number {
  if (a.checked !== b.checked) return a.checked ? 1 : -1;
  return b._raw.created_at - a._raw.created_at;
}

/** The code of every list that syncs with the household, by list id. */
async function sharedCodes(): Promise<Map<string, string>> {
  const spaces = await readSpaces(readerOf(await getDatabase()));
  return new Map(spaces.filter((space) => !space.closed).map((space) => [space.listId, space.code]));
}

function refused(reason: string): ImportOutcome {
  console.log(`Arquivo inválido: ${reason}`);
  return { ok: false, reason };
}

export class BackupService {
  /** Every list, newest first, with its lines. Failures to read go to the caller. */
  static async exportLists(now: Date = new Date()): Promise<ExportedBackup> {
    // Two reads that raise (getByList would answer a failure with no lines, an export missing
    // them); the lines of deleted lists stay behind.
    const [lists, lines, codes, aisleOrder] = await Promise.all([
      ListServices.getAll(),
      ProductService.getAll(),
      sharedCodes(),
      getDatabase().then(readAisleOrder),
    ]);
    const byList = new Map<string, Products[]>(lists.map((list) => [list.id, []]));
    for (const line of lines) byList.get(line.listId)?.push(line);
    const file = toBackupFile(
      lists.map((list) => ({
        list,
        lines: byList.get(list.id)!.sort(byScreenOrder),
        sharedCode: codes.get(list.id),
      })),
      now.getTime(),
      aisleOrder,
    );
    return { fileName: backupFileName(now), content: JSON.stringify(file), lists: lists.length };
  }

  /**
   * Imports a picked file: unreadable or not a valid backup (out of its bounds included) refuses
   * it whole (the reason is logged). A failure to write goes to the caller, with nothing written.
   */
  static async importFile(file: PickedFile): Promise<ImportOutcome> {
    let content: string;
    try {
      content = await file.text();
    } catch (error) {
      return refused(`the file could not be read (${String(error)})`);
    }
    return BackupService.importText(content);
  }

  static async importText(content: string): Promise<ImportOutcome> {
    let backup: BackupFile;
    try {
      backup = parseBackup(content);
    } catch (error) {
      if (error instanceof InvalidBackupError) return refused(error.reason);
      throw error;
    }
    const { imported, skipped } = await BackupService.write(backup);
    // The screens show the imported lists from the store: it reads them afresh.
    if (imported > 0) listStore.refresh();
    // The file's aisle order may have taken an empty place.
    if (backup.aisleOrder) aisleOrderStore.refresh();
    return { ok: true, imported, skipped };
  }

  /** Adds the lists whose id is not stored yet, with their lines, in one write block. */
  private static async write(backup: BackupFile): Promise<{ imported: number; skipped: number }> {
    const db = await getDatabase();
    return db.write(async (w) => {
      // Read inside the block, so no other write lands between the check and the inserts.
      const listIds = new Set((await db.pick('lists', ['id'])).map(([id]) => id as string));
      const lineIds = new Set((await db.pick('products', ['id'])).map(([id]) => id as string));
      // A list this phone follows live already is here, and newer than the file's copy.
      const followed = new Set((await sharedCodes()).values());
      let imported = 0;
      let skipped = 0;
      for (const list of backup.lists) {
        if (listIds.has(list.id) || (list.sharedCode !== undefined && followed.has(list.sharedCode))) {
          skipped++;
          continue;
        }
        // Lines left behind by a deleted list with this id (deleting a list keeps its lines)
        // would show up in it again beside the file's own: the file's lines replace them.
        const leftovers = await db.query('products', { where: { column: 'list_id', value: list.id } });
        for (const line of leftovers) {
          await w.destroy('products', line);
          lineIds.delete(line.id);
        }
        await w.create(
          'lists',
          {
            name: list.name,
            createdAt: list.createdAt,
            updatedAt: list.updatedAt,
            budget: list.budget,
            shop: list.shop,
            grouped: list.grouped,
          },
          list.id,
        );
        const written = await writeLines(
          w,
          list.products.map((line) => ({
            op: 'create',
            changes: lineCopy({ ...line, listId: list.id, totalPrice: 0 }),
            // A line id taken by another list's line gets a new one; the list id is what counts.
            id: lineIds.has(line.id) ? undefined : line.id,
          })),
        );
        for (const line of written.lines) lineIds.add(line.id);
        // A list without lines is recounted all the same (to zero).
        if (list.products.length === 0) await ListServices.recalculateIn(w, list.id);
        imported++;
      }
      // Like a stored list, an aisle order the shopper already has is kept: the file's only
      // takes a place that is empty.
      if (backup.aisleOrder && (await readAisleOrder(db)) === undefined) {
        await writeAisleOrder(w, backup.aisleOrder);
      }
      return { imported, skipped };
    });
  }
}

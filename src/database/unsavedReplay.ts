// Opening the store writes, before anyone reads, the lines whose write a reload cut short (see
// unsavedLines): the screens then find them with their lists' counts, as if the write had ended.
import { recountListOfLine } from './counts';
import type { Database } from './Database';
import { recordOf } from './Database';
import { unsavedLines } from './unsavedLines';

const exists = (found: Promise<unknown>) =>
  found.then(
    () => true,
    () => false,
  );

/**
 * Writes each noted line, with its list's new counts, unless it is stored already or its list is
 * gone, and forgets the note. Never fails: a line that cannot be written now stays noted.
 */
export async function saveUnsavedLines(db: Database): Promise<void> {
  for (const raw of unsavedLines.all()) {
    try {
      const line = recordOf('products', raw);
      await db.write(async (w) => {
        if (await exists(w.find('products', line.id))) return;
        if (!(await exists(w.find('lists', line.listId)))) return;
        await w.insert('products', line);
        await recountListOfLine(w, line.listId);
      });
      unsavedLines.drop(raw.id);
    } catch (error) {
      console.log(error);
    }
  }
}

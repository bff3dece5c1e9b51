// A line's "Observação" as it is stored, wherever it comes from (the editor, a note of an unsaved
// change): one line of plain text, like a name, held to MAX_NOTE_LENGTH.
import { oneLineName, withinNameLength } from '../../database/oneLineName';
import { MAX_NOTE_LENGTH } from './bounds';

export function boundedNote(note: string): string {
  return withinNameLength(oneLineName(note), MAX_NOTE_LENGTH);
}

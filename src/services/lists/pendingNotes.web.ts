// On the web a reload ends the page's writes with it: changes shown but not yet stored are noted
// in the page's local storage (see noteBook.ts).
import { noteBookOn } from './noteBook';
import type { NoteBook } from './noteBook';

export const pendingNotes: NoteBook = noteBookOn(() => window.localStorage);

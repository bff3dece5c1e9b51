// The app's one store of lists, with the notes of its pending changes where the platform keeps any.
import { ListStore } from './listStore';
import { pendingNotes } from './pendingNotes';

export const listStore = new ListStore(pendingNotes);

// The app's one store of lists, with the notes of its pending changes where the platform keeps any.
import { onHouseholdWrite } from './lineWriter';
import { ListStore } from './listStore';
import { pendingNotes } from './pendingNotes';

export const listStore = new ListStore(pendingNotes);

// News from the household reaches the store from the writer of lines that stored it.
onHouseholdWrite((written) => listStore.heard(written));

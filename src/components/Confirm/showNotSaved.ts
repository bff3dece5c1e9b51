import type { MessageKey } from '../../locales';
import { failureText } from '../../services/lists/StoreStatus';
import { showConfirm } from '.';

/** Says that a change could not be stored, and why when the lists are open in another tab. */
export function showNotSaved(t: (key: MessageKey) => string): void {
  showConfirm(t('translation:store.notSaved.title'), failureText(t, 'translation:store.notSaved.message'), [
    { text: t('translation:common.ok') },
  ]);
}

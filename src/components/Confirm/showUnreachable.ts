import type { MessageKey } from '../../locales';
import { showConfirm } from '.';

/** Says that the shared lists' server could not be reached, so nothing was done. */
export function showUnreachable(t: (key: MessageKey) => string): void {
  showConfirm(t('translation:sharing.unreachable'), t('translation:sharing.unreachableMessage'), [
    { text: t('translation:common.ok') },
  ]);
}

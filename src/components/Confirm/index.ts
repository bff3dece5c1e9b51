import { Alert } from 'react-native';

import type { ConfirmButton } from './types';

export type { ConfirmButton } from './types';

/** A modal confirmation with a title, a message and its buttons: the system alert on the phone. */
export function showConfirm(title: string, message: string, buttons: ConfirmButton[]): void {
  Alert.alert(title, message, buttons);
}

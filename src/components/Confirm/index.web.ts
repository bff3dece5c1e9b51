import { confirmStore } from './confirmStore';
import type { ConfirmButton } from './types';

export type { ConfirmButton } from './types';

/** On the web, React Native's Alert does nothing: the root's in-app dialog shows the request. */
export function showConfirm(title: string, message: string, buttons: ConfirmButton[]): void {
  confirmStore.set({ title, message, buttons });
}

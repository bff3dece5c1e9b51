import type { ConfirmRequest } from './types';

// The one confirmation the in-app dialog shows at a time (the web has no system alert).
type Listener = (request: ConfirmRequest | null) => void;

let current: ConfirmRequest | null = null;
const listeners = new Set<Listener>();

export const confirmStore = {
  get: () => current,
  set(request: ConfirmRequest | null) {
    current = request;
    listeners.forEach((listener) => listener(current));
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

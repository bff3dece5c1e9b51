/** Whether the shopper asked the system for more contrast, and news of a change. */
export interface MoreContrast {
  now(): boolean;
  /** Calls `listener` after each change; gives the call that stops it. */
  subscribe(listener: () => void): () => void;
}

// The lines each list's undo bar offers back: every line deleted from the list while its bar
// showed, for a few seconds after the last of them.
import type { Products } from '../../database';

/** How long a deletion can be undone after the last one. */
export const UNDO_MS = 5000;

/** Lines deleted from a list while its undo bar showed, offered back together. */
export interface UndoOffer {
  lines: readonly Products[];
  /** When the offer ends, in ms since the epoch. */
  until: number;
}

export class UndoOffers {
  private readonly offers = new Map<string, UndoOffer>();
  private readonly timers = new Map<string, ReturnType<typeof setTimeout>>();

  /** `changed` hears of every change to a list's offer. */
  constructor(private readonly changed: (listId: string) => void) {}

  get(listId: string): UndoOffer | undefined {
    return this.offers.get(listId);
  }

  /** Offers `lines` back (in place of earlier copies of them), with the lines offered already. */
  offer(listId: string, lines: readonly Products[]): void {
    const now = Date.now();
    const current = this.offers.get(listId);
    const ids = new Set(lines.map((line) => line.id));
    const kept = current && current.until > now ? current.lines.filter((line) => !ids.has(line.id)) : [];
    this.offers.set(listId, { lines: [...kept, ...lines], until: now + UNDO_MS });
    clearTimeout(this.timers.get(listId));
    // The bar's own time on screen, not a stand-in for an event.
    const timer = setTimeout(() => this.withdraw(listId), UNDO_MS);
    // Node (tests, scripts): a pending offer must not keep the process alive.
    (timer as { unref?: () => void }).unref?.();
    this.timers.set(listId, timer);
    this.changed(listId);
  }

  /** Takes lines off the offer (their deletion failed, or they are back). */
  unoffer(listId: string, ids: readonly string[]): void {
    const current = this.offers.get(listId);
    if (!current) return;
    const lines = current.lines.filter((line) => !ids.includes(line.id));
    if (lines.length === 0) return this.withdraw(listId);
    this.offers.set(listId, { ...current, lines });
    this.changed(listId);
  }

  /** Ends the list's offer. */
  withdraw(listId: string): void {
    clearTimeout(this.timers.get(listId));
    this.timers.delete(listId);
    if (this.offers.delete(listId)) this.changed(listId);
  }
}

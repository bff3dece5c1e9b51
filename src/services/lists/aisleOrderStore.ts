// The one owner of the aisle order while the app runs: read once, changed at once on the screen
// and then stored; put back when it could not be stored. Screens read it through useAisleOrder.
import { useEffect, useSyncExternalStore } from 'react';

import { AisleOrderService, DEFAULT_AISLE_ORDER } from './aisleOrder';
import type { CategoryName } from './categories';

type Listener = () => void;

export class AisleOrderStore {
  private order: readonly CategoryName[] = DEFAULT_AISLE_ORDER;
  private read: 'none' | 'reading' | 'done' = 'none';
  /** Bumped by every change: a read that started before one is out of date. */
  private epoch = 0;
  private writing: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<Listener>();

  get = (): readonly CategoryName[] => this.order;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Reads the stored order, once (again after `refresh`). Failures keep the order shown. */
  load(): void {
    if (this.read !== 'none') return;
    this.read = 'reading';
    const epoch = this.epoch;
    AisleOrderService.get().then(
      (order) => {
        this.read = 'done';
        if (epoch === this.epoch) this.show(order);
      },
      () => {
        // Tried again the next time a screen asks.
        this.read = 'none';
      },
    );
  }

  /** Forgets what was read (a backup brought an order in): the next screen reads it afresh. */
  refresh(): void {
    this.read = 'none';
    this.epoch += 1;
    if (this.listeners.size > 0) this.load();
  }

  /** Shows `order` at once, then stores it; gives whether it was stored (else it is put back). */
  set(order: readonly CategoryName[]): Promise<boolean> {
    const before = this.order;
    this.epoch += 1;
    const epoch = this.epoch;
    this.show(order);
    // One write at a time, in the order pressed: the last press is the one stored last.
    const result = this.writing.then(() =>
      AisleOrderService.set(order).then(
        () => true,
        (error: unknown) => {
          console.log(error);
          if (epoch === this.epoch) this.show(before);
          return false;
        },
      ),
    );
    this.writing = result;
    return result;
  }

  private show(order: readonly CategoryName[]): void {
    this.order = order;
    for (const listener of [...this.listeners]) listener();
  }
}

export const aisleOrderStore = new AisleOrderStore();

/** The aisle order as shown: the default until the stored one has been read. */
export function useAisleOrder(): readonly CategoryName[] {
  const order = useSyncExternalStore(aisleOrderStore.subscribe, aisleOrderStore.get);
  useEffect(() => aisleOrderStore.load(), []);
  return order;
}

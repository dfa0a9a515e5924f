/*
 * Keeps a list whose `add` and `remove` build a new array, so that React sees the change by
 * identity.
 */
import { useSyncExternalStore } from 'react';

/** A tiny observable list that a host view renders (toasts, snack bars, overlays, dialogs). */
export class HostStore<T> {
  private items: T[] = [];
  private readonly listeners = new Set<() => void>();

  get snapshot(): T[] {
    return this.items;
  }

  set(items: T[]): void {
    this.items = items;
    // Runs over a copy, since listeners may come or go during the calls.
    for (const l of [...this.listeners]) l();
  }

  add(item: T): void {
    this.set([...this.items, item]);
  }

  remove(item: T): boolean {
    if (!this.items.includes(item)) return false;
    this.set(this.items.filter((i) => i !== item));
    return true;
  }

  /**
   * As an arrow field it keeps `this` and one identity, so renders do not resubscribe.
   */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  use(): T[] {
    return useSyncExternalStore(this.subscribe, () => this.items, () => this.items);
  }
}

import type { ReactNode } from 'react';
import { HostStore } from '../storage/host_store';

// The app-wide overlay: layers put on top of every page (the loading layer).

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;

  constructor(readonly builder: () => ReactNode) {}

  get mounted(): boolean {
    return store.snapshot.includes(this);
  }

  /** Removes the layer; a layer that is not shown is left alone. */
  remove(): void {
    store.remove(this);
  }
}

const store = new HostStore<OverlayEntry>();

export interface OverlayState {
  insert(entry: OverlayEntry): void;
}

const state: OverlayState = {
  insert(entry: OverlayEntry) {
    if (!entry.mounted) store.add(entry);
  },
};

export const Overlay = {
  of(_context?: unknown): OverlayState {
    return state;
  },
};

export function OverlayHost() {
  const entries = store.use();
  return (
    <>
      {entries.map((entry) => (
        <div key={entry.id} style={{ position: 'absolute', inset: 0, zIndex: 1500 }}>
          {entry.builder()}
        </div>
      ))}
    </>
  );
}

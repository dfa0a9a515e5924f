import type { ReactNode } from 'react';
import { MaterialScope } from '../../helpers/material_scope';
import { HostStore } from '../storage/host_store';

// The app-wide overlay: layers put on top of every page (the loading layer).

let nextEntryId = 1;

export class OverlayEntry {
  readonly id = nextEntryId++;
  private _leaving = false;

  constructor(readonly builder: () => ReactNode) {}

  /** On its way out: it fades and lets every touch through to the screen below. */
  get leaving(): boolean {
    return this._leaving;
  }

  set leaving(value: boolean) {
    if (this._leaving === value) return;
    this._leaving = value;
    if (this.mounted) store.set([...store.snapshot]);
  }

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
    entry.leaving = false;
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
        <div
          key={entry.id}
          className="rm-overlay-entry"
          data-leaving={entry.leaving ? 'true' : undefined}
          style={{
            position: 'absolute',
            inset: 0,
            zIndex: 1500,
            // A layer that is leaving takes no touches: the screen below has them at once.
            pointerEvents: entry.leaving ? 'none' : undefined,
            opacity: entry.leaving ? 0 : 1,
            transition: 'opacity 400ms ease-out',
          }}
        >
          <MaterialScope>{entry.builder()}</MaterialScope>
        </div>
      ))}
    </>
  );
}

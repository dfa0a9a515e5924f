import type { ReactNode } from 'react';

export interface SnackBar {
  content: ReactNode;
  /** Milliseconds; 4000 by default. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
}

export interface ScaffoldState {
  showSnackBar(snackBar: SnackBar): void;
  openDrawer(): void;
  closeDrawer(): void;
}

/**
 * The handle of a page frame. Bound while the page is shown; a message sent through an
 * unbound handle (the page is gone) is dropped.
 */
export class ScaffoldKey {
  currentState: ScaffoldState | undefined;

  showSnackBar(snackBar: SnackBar | string): void {
    this.currentState?.showSnackBar(typeof snackBar === 'string' ? { content: snackBar } : snackBar);
  }

  openDrawer(): void {
    this.currentState?.openDrawer();
  }
}

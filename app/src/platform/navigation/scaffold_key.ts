import type { ReactNode } from 'react';

export interface SnackBar {
  content: ReactNode;
  /** Milliseconds; 4000 by default. */
  duration?: number;
  action?: { label: string; onPressed: () => void };
  /**
   * Messages of one kind (the one-tap steps) replace each other: a new one takes the place of
   * the one shown or waiting, at once, so an older message and its action never linger.
   */
  replaces?: string;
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

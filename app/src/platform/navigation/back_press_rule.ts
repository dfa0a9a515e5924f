// The rule of a screen where the app starts (the shell, the sign-in screen after a log-out):
// back asks for a second press before the app closes.

/** A second back press within this window closes the app. */
export const BACK_PRESS_WINDOW_MS = 2000;

/**
 * The first press (or one more than 2 s after the last hint) shows the hint and stays; a press
 * within 2 s of it closes.
 */
export class BackPressRule {
  currentBackPressTime: number | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** True when this press should close the app. */
  press(): boolean {
    const now = this.now();
    if (this.currentBackPressTime === undefined || now - this.currentBackPressTime > BACK_PRESS_WINDOW_MS) {
      this.currentBackPressTime = now;
      return false;
    }
    return true;
  }
}

/** The "/Login" argument of a log-out: the sign-in screen is then where the app's history starts. */
export const AFTER_LOG_OUT = 'after_log_out';

// Closing the app. In a browser that means leaving the app's history entries (the
// navigator keeps two of them, and counts those its earlier loads left, see navigator.tsx);
// an installed app window closes.

let closeHandler: () => void = defaultClose;

function defaultClose(): void {
  if (typeof window === 'undefined') return;
  try {
    window.close();
  } catch {
    // Only windows opened by script may close themselves; leaving the history is enough.
  }
  leaveHistory();
}

let leaveHistory: () => void = () => {
  if (typeof history !== 'undefined') history.back();
};

/** The navigator tells how many entries to leave behind. */
export function setHistoryLeaver(leave: () => void): void {
  leaveHistory = leave;
}

let closeRequests = 0;

export const SystemNavigator = {
  pop(): void {
    closeRequests++;
    closeHandler();
  },
  /** How many times the app was asked to close; the navigator compares it around a back press. */
  get closeRequests(): number {
    return closeRequests;
  },
};

/** Tests replace the platform's close. */
export function setCloseHandler(handler: (() => void) | undefined): void {
  closeHandler = handler ?? defaultClose;
}

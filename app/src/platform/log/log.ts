// The diagnostic log: plain text lines without levels, written to the console.
// Tests (and a future log viewer) can listen to it.

type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();
let consoleEnabled = true;

export function log(line: string): void {
  if (consoleEnabled) {
    if (held) held.push(line);
    else console.log(line);
  }
  for (const listener of [...listeners]) listener(line);
}

let held: string[] | undefined;

/**
 * Lines go to the console, in order, once `until` completes: a console write costs a slow
 * phone about a millisecond (more with the inspector attached), and a start's first screen
 * need not wait for its lines. The listeners still get each line at once.
 */
export function holdConsoleWrites(until: Promise<unknown>): void {
  if (held) return;
  const lines: string[] = [];
  held = lines;
  const write = () => {
    if (held === lines) held = undefined;
    for (const line of lines) console.log(line);
  };
  void until.then(write, write);
}

/** Registers a listener for every later line; returns the function that removes it. */
export function addLogListener(listener: LogListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Collects every line written while `run` is active (awaited when it returns a promise). */
export async function captureLog<T>(run: () => T | Promise<T>): Promise<{ result: T; lines: string[] }> {
  const lines: string[] = [];
  const remove = addLogListener((line) => lines.push(line));
  try {
    const result = await run();
    return { result, lines };
  } finally {
    remove();
  }
}

/** Lets test runs keep their output quiet; the listeners still receive every line. */
export function setConsoleLogging(enabled: boolean): void {
  consoleEnabled = enabled;
}

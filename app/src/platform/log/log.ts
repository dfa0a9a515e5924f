// The diagnostic log: plain text lines without levels, written to the console.
// Tests (and a future log viewer) can listen to it.

type LogListener = (line: string) => void;
const listeners = new Set<LogListener>();
let consoleEnabled = true;

export function log(line: string): void {
  if (consoleEnabled) console.log(line);
  for (const listener of [...listeners]) listener(line);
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

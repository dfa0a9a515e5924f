import type { RecordStream } from './request';

// Reads asked for at start, ahead of the screen that will make them (the orders tab's first
// page of finished orders, which it asks for only after its live ones). The screen then takes
// the answer in place of its own request; nothing is shown earlier or otherwise.

/** An early read is taken only this soon after it was made, and only for the same token. */
const MAX_AGE_MS = 15_000;

interface Early {
  token: string;
  at: number;
  result: Promise<RecordStream<unknown>>;
}

const early = new Map<string, Early>();

/** Starts `load` now; the next `takeEarly(name)` with the same token gets its answer. */
export function startEarly(name: string, token: string, load: () => Promise<RecordStream<unknown>>): void {
  const previous = early.get(name);
  if (previous) void drain(previous.result);
  early.set(name, { token, at: Date.now(), result: load() });
}

/** The early read of `name`, once, when it was made for `token` a moment ago. */
export function takeEarly<T>(name: string, token: string | null | undefined): Promise<RecordStream<T>> | undefined {
  const found = early.get(name);
  if (!found) return undefined;
  early.delete(name);
  if (found.token !== token || Date.now() - found.at > MAX_AGE_MS) {
    void drain(found.result);
    return undefined;
  }
  return found.result as Promise<RecordStream<T>>;
}

/** Reads an unused answer to its end, so its connection is released. */
async function drain(result: Promise<RecordStream<unknown>>): Promise<void> {
  try {
    for await (const _ of await result) {
      // dropped
    }
  } catch {
    // an early read that failed is simply not used
  }
}

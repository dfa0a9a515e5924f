// What the orders list last read in full: the new-order alert starts counting from it.

type Listener = (session: string, newest: number) => void;

let listed: { session: string; newest: number } | undefined;
const listeners = new Set<Listener>();

/**
 * The orders list has been read in full, without a filter, in the sign-in `session` (its
 * token), its newest order being `newest`: the alert counts what comes after it as new, also
 * an order that came in between the list's read and the alert's first check (which would
 * otherwise take it as already seen, and it would show nowhere).
 */
export function noteOrdersListed(session: string | null | undefined, newest: number | undefined): void {
  if (!session || newest === undefined) return;
  listed = { session, newest };
  for (const listener of [...listeners]) listener(session, newest);
}

/** The newest order of the last full list read in the sign-in `session`, if any. */
export function ordersListed(session: string | null | undefined): number | undefined {
  return listed !== undefined && listed.session === session ? listed.newest : undefined;
}

/** Calls `listener` with every later full read; returns the function that removes it. */
export function onOrdersListed(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * A check that never runs twice at once: a call while it runs asks for one more run after
 * it (however many calls came meanwhile), and every caller waits for the runs that cover
 * its call.
 */
export function coalesced(once: () => Promise<void>): () => Promise<void> {
  let running: Promise<void> | undefined;
  let again = false;
  return () => {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await once();
        } while (again);
      } finally {
        running = undefined;
      }
    })();
    return running;
  };
}

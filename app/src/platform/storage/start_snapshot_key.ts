// Where the start's snapshot is kept. Local storage, not IndexedDB: the boot script reads it
// at once, while the page is still being read, where IndexedDB would answer only after the
// app's code has run. src/boot.ts names the same key (it may import nothing).
export const SNAPSHOT_STORAGE_KEY = 'rm.start_snapshot';

/** Forgets the snapshot (at sign-out, with the offline copies). */
export function forgetSnapshot(): void {
  try {
    localStorage.removeItem(SNAPSHOT_STORAGE_KEY);
  } catch {
    // No storage: nothing was kept.
  }
}

// What the page says to its service worker; shared by both, so it holds no DOM code.

/** A new build's waiting worker is told to take over (the next start gets the new build). */
export const TAKE_OVER_MESSAGE = 'rm-take-over';

import { flushSync } from 'react-dom';

// Shared-element transitions between screens, on the browser's View Transitions API.

type TransitionDocument = Document & {
  startViewTransition?: (update: () => void) => { finished: Promise<void> };
};

const sharedName = 'rm-shared-element';

function tagged(tag: string): HTMLElement | null {
  return document.querySelector<HTMLElement>(`.rm-route-current [data-hero-tag="${CSS.escape(tag)}"]`);
}

/**
 * Runs `navigate` so that the element tagged `tag` on the current screen moves into the
 * element with the same tag on the next one while the rest cross-fades. Without the API,
 * or when the manager asked for reduced motion, it only navigates.
 */
export function navigateWithSharedElement(tag: string, navigate: () => void): void {
  const doc = document as TransitionDocument;
  const source = typeof doc.startViewTransition === 'function' ? tagged(tag) : null;
  const reduced = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
  if (!source || reduced) {
    navigate();
    return;
  }
  // Only one element may carry the name at a time, so the source gives it up before the
  // next screen's element takes it.
  source.style.viewTransitionName = sharedName;
  let target: HTMLElement | null = null;
  const transition = doc.startViewTransition!(() => {
    source.style.viewTransitionName = '';
    flushSync(navigate);
    target = tagged(tag);
    if (target) target.style.viewTransitionName = sharedName;
  });
  const clear = () => {
    if (target) target.style.viewTransitionName = '';
  };
  transition.finished.then(clear, clear);
}

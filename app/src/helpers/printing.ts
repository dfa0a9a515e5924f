import { useEffect, useState } from 'react';

/**
 * The browser's print dialog for what a screen puts in the page while printing: `start()`
 * sets the body's `printingClass` (the print style sheet shows only that), then prints once
 * the frame holding it is drawn; the class goes when the dialog closes.
 */
export function usePrinting(printingClass: string): [printing: boolean, start: () => void] {
  const [printing, setPrinting] = useState(false);
  useEffect(() => {
    if (!printing) return;
    const done = () => setPrinting(false);
    window.addEventListener('afterprint', done);
    document.body.classList.add(printingClass);
    const frame = requestAnimationFrame(() => {
      try {
        window.print();
      } catch {
        done();
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('afterprint', done);
      document.body.classList.remove(printingClass);
    };
  }, [printing, printingClass]);
  return [printing, () => setPrinting(true)];
}

import type { ReactNode } from 'react';
import { MessageStack } from './message_stack';
import { OverlayHost } from './overlay';
import { DialogHost } from './dialog';

/**
 * The phone-sized frame every page lives in: the full window on a phone, a centred column
 * on a wide screen. It is the containing block of every layer (drawers, dialogs, toasts).
 */
export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <div className="rm-frame">
      {children}
      <OverlayHost />
      <DialogHost />
      <MessageStack />
    </div>
  );
}

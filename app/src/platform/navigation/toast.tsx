import { HostStore } from '../storage/host_store';

// Toasts: short texts over the whole app, independent of any page. They show in the
// message column (message_stack.tsx), above the current screen's bottom bar and its
// snack-bar message, so they never hide the top of a screen.

export interface ToastOptions {
  /** Long toasts stay 6 seconds, short ones 2. */
  long?: boolean;
}

interface Toast {
  id: number;
  msg: string;
}

const store = new HostStore<Toast>();
let nextId = 1;

export const Fluttertoast = {
  showToast(msg: string, options: ToastOptions = {}): void {
    const toast: Toast = { id: nextId++, msg };
    // One toast at a time: a new one replaces the one on screen.
    store.set([toast]);
    setTimeout(() => store.remove(toast), options.long ? 6000 : 2000);
  },
};

export function ToastHost() {
  const toasts = store.use();
  return (
    <>
      {toasts.map((t) => (
        <div
          key={t.id}
          role="status"
          // Titles of push messages are backend texts: their own direction, also in Arabic.
          dir="auto"
          className="rm-toast"
          style={{
            maxWidth: '85%',
            padding: '8px 16px',
            borderRadius: 20,
            background: 'rgba(60,60,60,0.9)',
            color: '#fff',
            fontSize: 14,
            textAlign: 'center',
            pointerEvents: 'none',
          }}
        >
          {t.msg}
        </div>
      ))}
    </>
  );
}

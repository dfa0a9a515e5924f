import { HostStore } from '../storage/host_store';

// Toasts: short texts over the whole app, independent of any page.

export interface ToastOptions {
  /** Long toasts stay 6 seconds, short ones 2. */
  long?: boolean;
  gravity?: 'top' | 'bottom';
}

interface Toast {
  id: number;
  msg: string;
  gravity: 'top' | 'bottom';
}

const store = new HostStore<Toast>();
let nextId = 1;

export const Fluttertoast = {
  showToast(msg: string, options: ToastOptions = {}): void {
    const toast: Toast = { id: nextId++, msg, gravity: options.gravity ?? 'bottom' };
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
            position: 'absolute',
            left: '50%',
            transform: 'translateX(-50%)',
            [t.gravity === 'top' ? 'top' : 'bottom']: 48,
            zIndex: 2000,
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

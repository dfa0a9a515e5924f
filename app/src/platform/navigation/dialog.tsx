import { lazy, Suspense, type ReactNode } from 'react';
import { HostStore } from '../storage/host_store';
import { addBackInterceptor } from './back_interceptors';
import { MaterialScope } from '../../helpers/material_scope';

// The dialog's code loads with the first dialog.
const Dialog = lazy(() => import('@mui/material/Dialog'));

// Modal dialogs. A dialog is closed by its own buttons, a tap outside, or the back press.

interface OpenDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

const store = new HostStore<OpenDialog>();
let nextId = 1;

export function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let removeInterceptor = () => {};
    const dialog: OpenDialog = {
      id: nextId++,
      render: builder as OpenDialog['render'],
      close: (result?: unknown) => {
        if (!store.remove(dialog)) return;
        removeInterceptor();
        resolve(result as T | undefined);
      },
    };
    removeInterceptor = addBackInterceptor(() => {
      dialog.close();
      return true;
    });
    store.add(dialog);
  });
}

export function DialogHost() {
  const dialogs = store.use();
  if (dialogs.length === 0) return null;
  return (
    <MaterialScope>
      <Suspense fallback={null}>
        {dialogs.map((d) => (
          <Dialog key={d.id} open onClose={() => d.close()} disablePortal>
            {d.render(d.close)}
          </Dialog>
        ))}
      </Suspense>
    </MaterialScope>
  );
}

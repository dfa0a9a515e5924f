import type { ComponentType, ReactNode } from 'react';
import type { DialogProps } from '@mui/material/Dialog';
import { HostStore } from '../storage/host_store';
import { addBackInterceptor } from './back_interceptors';
import { loadOnce } from './lazy_screen';
import { loadOnTap } from './scaffold';
import { loadMaterialScope, MaterialScope } from '../../helpers/material_scope';

// The dialog's code loads with the first dialog, before it is shown.
let Dialog: ComponentType<DialogProps> | undefined;
const loadDialog = loadOnce(() => Promise.all([import('@mui/material/Dialog'), loadMaterialScope()]).then(([m]) => (Dialog = m.default)));

// Modal dialogs. A dialog is closed by its own buttons, a tap outside, or the back press.

interface OpenDialog {
  id: number;
  render: (close: (result?: unknown) => void) => ReactNode;
  close: (result?: unknown) => void;
}

const store = new HostStore<OpenDialog>();
let nextId = 1;

/**
 * Shows a dialog; completes with its result when it closes. When its code cannot be loaded
 * (offline) none shows and it completes at once with no result.
 */
export async function showDialog<T = unknown>(
  builder: (close: (result?: T) => void) => ReactNode,
): Promise<T | undefined> {
  if (!(await loadOnTap(loadDialog))) return undefined;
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
  // A dialog is in the list only once its code is in.
  if (dialogs.length === 0 || !Dialog) return null;
  const View = Dialog;
  return (
    <MaterialScope>
      {dialogs.map((d) => (
        <View key={d.id} open onClose={() => d.close()} disablePortal>
          {d.render(d.close)}
        </View>
      ))}
    </MaterialScope>
  );
}

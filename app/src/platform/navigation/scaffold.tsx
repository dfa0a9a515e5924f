import { ActionButton } from './action_button';
import { createContext, useContext, useEffect, useLayoutEffect, useMemo, useState, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import type { DrawerProps } from '@mui/material/Drawer';
import { S } from '../../generated/l10n';
import { log } from '../log/log';
import { HostStore } from '../storage/host_store';
import { addBackInterceptor } from './back_interceptors';
import { loadOnce } from './lazy_screen';
import type { ScaffoldKey, ScaffoldState, SnackBar } from './scaffold_key';
import { messagesAbove } from './messages_above';
import { loadMaterialScope, MaterialScope } from '../../helpers/material_scope';

// The drawer's code loads when a drawer first opens; most visits never open one.
let Drawer: ComponentType<DrawerProps> | undefined;
const loadDrawer = loadOnce(() => Promise.all([import('@mui/material/Drawer'), loadMaterialScope()]).then(([m]) => (Drawer = m.default)));

// The page frame: app bar, body, bottom bar and side drawer. Its handle (`ScaffoldKey`)
// is bound while the frame is shown. Messages appear one after another at the bottom of
// the app, like a phone's snack bars, standing on the screen's bottom bar (message_stack.tsx).

interface QueuedSnackBar extends SnackBar {
  id: number;
  /** The page frame that showed it; its messages go with it. */
  owner?: object;
}

const snackBars = new HostStore<QueuedSnackBar>();
let nextSnackBarId = 1;

export const ScaffoldMessenger = {
  show(snackBar: SnackBar, owner?: object): void {
    const next: QueuedSnackBar = { ...snackBar, id: nextSnackBarId++, owner };
    const kind = snackBar.replaces;
    const at = kind === undefined ? -1 : snackBars.snapshot.findIndex((s) => s.replaces === kind);
    if (at < 0) {
      snackBars.add(next);
      return;
    }
    // In the older one's place (shown at once when it was shown); any other of its kind goes.
    const queue = snackBars.snapshot.filter((s, i) => i === at || s.replaces !== kind);
    snackBars.set(queue.map((s) => (s.replaces === kind ? next : s)));
  },
  /** Drops the messages of a page frame that is gone, the one on screen included. */
  dropMessagesOf(owner: object): void {
    const kept = snackBars.snapshot.filter((s) => s.owner !== owner);
    if (kept.length !== snackBars.snapshot.length) snackBars.set(kept);
  },
  /** Drops the shown message and every queued one (tests start each case with none). */
  clearSnackBars(): void {
    snackBars.set([]);
  },
};

/**
 * Loads the code of what a tap opens (a dialog, the drawer), before it opens; pass a load made
 * with `loadOnce`. Offline before that code was kept, nothing opens, the screen stays as it is
 * and the lost connection is told: the next tap loads again.
 */
export async function loadOnTap<T>(load: () => Promise<T>, owner?: object): Promise<T | undefined> {
  try {
    return await load();
  } catch (e) {
    log(`Code not loaded: ${e instanceof Error ? e.message : String(e)}`);
    ScaffoldMessenger.show({ content: S.current.verify_your_internet_connection }, owner);
    return undefined;
  }
}

export function SnackBarHost() {
  const queue = snackBars.use();
  const current = queue[0];
  useEffect(() => {
    if (!current) return;
    const timer = setTimeout(() => snackBars.remove(current), current.duration ?? 4000);
    return () => clearTimeout(timer);
  }, [current]);
  if (!current) return null;
  return (
    <div
      role="alert"
      className="rm-snackbar"
      style={{
        alignSelf: 'stretch',
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 48,
        padding: '6px 16px',
        background: '#323232',
        color: '#fff',
        fontSize: 14,
        boxShadow: '0 -1px 6px rgba(0,0,0,0.2)',
      }}
    >
      {/* Backend texts (refusals, names) keep their own direction. */}
      <div dir="auto" style={{ flex: 1, textAlign: 'start' }}>
        {current.content}
      </div>
      {current.action && (
        <ActionButton
          small
          style={{ color: '#ffd54f' }}
          onClick={() => {
            snackBars.remove(current);
            current.action?.onPressed();
          }}
        >
          {current.action.label}
        </ActionButton>
      )}
    </div>
  );
}

const ScaffoldContext = createContext<ScaffoldState | null>(null);

/** The nearest page frame, for views that open its drawer or show a message. */
export function useScaffold(): ScaffoldState | null {
  return useContext(ScaffoldContext);
}

export interface ScaffoldProps {
  scaffoldKey?: ScaffoldKey;
  appBar?: ReactNode;
  body?: ReactNode;
  drawer?: ReactNode;
  bottomNavigationBar?: ReactNode;
  floatingActionButton?: ReactNode;
  backgroundColor?: string;
  /** The body scrolls inside the frame unless the body scrolls itself. */
  bodyScrolls?: boolean;
  style?: CSSProperties;
}

export function Scaffold({
  scaffoldKey,
  appBar,
  body,
  drawer,
  bottomNavigationBar,
  floatingActionButton,
  backgroundColor,
  bodyScrolls = true,
  style,
}: ScaffoldProps) {
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [drawerUsed, setDrawerUsed] = useState(false);
  if (drawerOpen && !drawerUsed) setDrawerUsed(true);
  const state = useMemo<ScaffoldState>(() => {
    const frame: ScaffoldState = {
      showSnackBar: (snackBar) => ScaffoldMessenger.show(snackBar, frame),
      openDrawer: () => void loadOnTap(loadDrawer, frame).then((loaded) => loaded && setDrawerOpen(true)),
      closeDrawer: () => setDrawerOpen(false),
    };
    return frame;
  }, []);

  // A screen that was replaced or closed takes its messages along, so none of them turns
  // up on the next screen.
  useEffect(() => () => ScaffoldMessenger.dropMessagesOf(state), [state]);

  useLayoutEffect(() => {
    if (!scaffoldKey) return;
    scaffoldKey.currentState = state;
    return () => {
      if (scaffoldKey.currentState === state) scaffoldKey.currentState = undefined;
    };
  }, [scaffoldKey, state]);

  useEffect(() => {
    if (!drawerOpen) return;
    return addBackInterceptor(() => {
      setDrawerOpen(false);
      return true;
    });
  }, [drawerOpen]);

  return (
    <ScaffoldContext.Provider value={state}>
      <div className="rm-scaffold" style={backgroundColor === undefined && !style ? undefined : { ...(backgroundColor !== undefined && { background: backgroundColor }), ...style }}>
        {appBar}
        <div className={bodyScrolls ? 'rm-scaffold-body rm-scrolls' : 'rm-scaffold-body'}>{body}</div>
        {bottomNavigationBar && (
          <div {...messagesAbove} className="rm-fixed">
            {bottomNavigationBar}
          </div>
        )}
        {floatingActionButton}
        {drawer && drawerUsed && Drawer && (
          <MaterialScope>
            <Drawer
              open={drawerOpen}
              onClose={() => setDrawerOpen(false)}
              ModalProps={{ disablePortal: true, keepMounted: false }}
              sx={{ position: 'absolute', '& .MuiBackdrop-root': { position: 'absolute' } }}
              slotProps={{ paper: { 'aria-label': 'menu', sx: { position: 'absolute', width: '80%', maxWidth: 320 } } }}
            >
              <div
                onClick={(e) => {
                  // Opening a screen from the drawer leaves it closed behind the new screen.
                  if ((e.target as HTMLElement).closest('[data-drawer-close]')) setDrawerOpen(false);
                }}
              >
                {drawer}
              </div>
            </Drawer>
          </MaterialScope>
        )}
      </div>
    </ScaffoldContext.Provider>
  );
}

/*
 * Shows a conversation as a row that opens its chat on a tap and can be swiped or clicked away.
 * Touch and mouse events feed the same start, move and end functions, which keep the running drag
 * in a ref and the strip's position in state. A release far enough out, or a click on the bin,
 * goes through dismiss, which slides the strip out, then tells the parent, shows a snack bar and
 * puts the strip back. Removing the row from the list is left to the parent.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import { useRef, useState, type CSSProperties } from 'react';
import { S } from '../generated/l10n';
import { fadingLine, textStyle, useTheme } from '../helpers/theme';
import type { Conversation } from '../models/conversation';
import { RouteArgument } from '../models/route_argument';
import { useScaffold } from '../platform/navigation/scaffold';
import { navigatorKey } from '../repository/settings_repository';
import { currentUser } from '../repository/user_repository';
import { CachedNetworkImage } from './CachedNetworkImage';

/** Share of the row's width past which a released swipe dismisses it. */
export const DISMISS_THRESHOLD = 0.4;
/**
 * Used both for the CSS transition and for the timeout in dismiss, so the parent is told just as
 * the strip has left the row.
 */
const SLIDE_MS = 200;

/**
 * Pads to two digits, so 7 becomes 07; longer numbers stay whole.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the UTC clock, whatever the device's zone. */
export function utcTime(ms: number): string {
  // The milliseconds count from the Unix epoch; reading them with the UTC getters is what keeps
  // the device's zone out.
  const d = new Date(ms);
  return `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
}

/** "dd-MM-yyyy" of the UTC calendar. */
export function utcDate(ms: number): string {
  const d = new Date(ms);
  // getUTCMonth counts from 0, so March comes back as 2 and needs the added 1 to print as 03.
  return `${pad(d.getUTCDate())}-${pad(d.getUTCMonth() + 1)}-${String(d.getUTCFullYear()).padStart(4, '0')}`;
}

/**
 * onDismissed runs after the slide, not at the moment of release, and receives the same object
 * that was passed as message.
 */
export interface MessageItemWidgetProps {
  message: Conversation;
  onDismissed: (conversation: Conversation) => void;
}

/**
 * One conversation of the list. Swiping it away to either side dismisses it (the documents
 * stay as they are, so the next build shows it again); the bin button does the same
 * without a swipe.
 */
export function MessageItemWidget({ message, onDismissed }: MessageItemWidgetProps) {
  const theme = useTheme();
  const scaffold = useScaffold();
  const me = currentUser.value.id;
  // Without a signed-in user id the conversation shows as unread, whoever has read it.
  const read = me !== undefined && message.readByUsers.includes(me);
  // Supplies the picture. For user '1' and participants '7' and '1' it finds '7'; with no
  // participants it is undefined and the picture gets no address.
  const other = message.users.find((user) => user.id !== me);
  const first = message.users[0];
  // Pixels the strip is moved sideways, positive to the right. Any value but 0 also puts the red
  // background behind it, with the bin on the side being uncovered.
  const [offset, setOffset] = useState(0);
  // Turns the CSS transition on. It has to be off while a finger drags, or the strip would lag
  // behind it.
  const [sliding, setSliding] = useState(false);
  // The outer box stays in place while the strip moves, and its width is the measure for the
  // threshold and the slide.
  const row = useRef<HTMLDivElement>(null);
  // The running drag, or null between drags. horizontal stays undefined until the direction is
  // decided, and moved tells a drag from a plain tap. It is a ref because changing it needs no new
  // render.
  const drag = useRef<{ x: number; y: number; horizontal: boolean | undefined; moved: boolean } | null>(null);
  /** When the last drag ended: the click that a mouse drag ends with opens nothing. */
  const dragEnded = useRef(0);

  // Takes 1 for the right and -1 for the left, and moves the strip by the row's full width that
  // way.
  const dismiss = (direction: number) => {
    const width = row.current?.offsetWidth ?? 400;
    setSliding(true);
    setOffset(direction * width);
    setTimeout(() => {
      onDismissed(message);
      scaffold?.showSnackBar({ content: `The conversation with ${message.name ?? ''} is dismissed` });
      // The transition goes off before the offset returns to 0, so a row that the parent keeps
      // jumps back at once instead of sliding in again.
      setSliding(false);
      setOffset(0);
    }, SLIDE_MS);
  };

  const start = (x: number, y: number) => {
    drag.current = { x, y, horizontal: undefined, moved: false };
  };
  const move = (x: number, y: number) => {
    const d = drag.current;
    if (!d) return;
    const dx = x - d.x;
    const dy = y - d.y;
    // The direction is decided once, after more than 8 pixels of travel. A move of (3, 4) is 5
    // long and decides nothing; (9, 3) is about 9.5 long and counts as horizontal; an exact
    // diagonal counts as vertical.
    if (d.horizontal === undefined && Math.hypot(dx, dy) > 8) d.horizontal = Math.abs(dx) > Math.abs(dy);
    // Covers both the undecided and the vertical case, so scrolling the list with a finger never
    // shifts the row.
    if (!d.horizontal) return;
    d.moved = true;
    setSliding(false);
    setOffset(dx);
  };
  // Reads the offset of the latest render, which the last move has set.
  const end = () => {
    const d = drag.current;
    // Cleared before any exit, so moves after the release are ignored until the next start.
    drag.current = null;
    if (!d?.moved) return;
    dragEnded.current = Date.now();
    const width = row.current?.offsetWidth ?? 400;
    // With a width of 400 the limit is 160: a release at exactly 160 slides back, one at -170
    // dismisses to the left.
    if (Math.abs(offset) > width * DISMISS_THRESHOLD) dismiss(Math.sign(offset));
    else {
      // The transition is on for the way back, so the strip glides to its place.
      setSliding(true);
      setOffset(0);
    }
  };

  const heavy = read ? 400 : 800;
  // The caption size in the second colour: the caption colour is too faint to read on the tint.
  const caption = (overrides: CSSProperties = {}) => textStyle(theme.textTheme.caption, { color: theme.hintColor.css(), ...overrides });
  return (
    <div
      ref={row}
      className="rm-message-item"
      data-read={read ? 'true' : 'false'}
      style={{ position: 'relative', overflow: 'hidden' }}
    >
      {offset !== 0 && (
        <div
          data-testid="dismiss-background"
          aria-hidden="true"
          style={{
            position: 'absolute',
            inset: 0,
            background: '#d32f2f',
            display: 'flex',
            alignItems: 'center',
            justifyContent: offset > 0 ? 'flex-start' : 'flex-end',
            padding: '0 24px',
          }}
        >
          <DeleteOutlineIcon style={{ color: '#fff' }} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          display: 'flex',
          alignItems: 'center',
          transform: `translateX(${offset}px)`,
          transition: sliding ? `transform ${SLIDE_MS}ms ease-out` : 'none',
          background: theme.scaffoldBackgroundColor.css(),
          touchAction: 'pan-y',
        }}
        onTouchStart={(e) => start(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchMove={(e) => move(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchEnd={end}
        onTouchCancel={end}
        onPointerDown={(e) => {
          // A finger raises pointer events as well as touch events; skipping them here keeps a
          // touch drag from being handled twice. Mouse buttons other than the main one start
          // nothing.
          if (e.pointerType === 'touch' || e.button !== 0) return;
          start(e.clientX, e.clientY);
        }}
        onPointerMove={(e) => {
          // A mouse that merely hovers also gets here, but move returns at once when no drag is
          // running.
          if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
        }}
        onPointerUp={(e) => {
          if (e.pointerType !== 'touch') end();
        }}
        onClickCapture={(e) => {
          // This runs in the capture phase, before the buttons inside the strip see the click. The
          // stored time starts at 0, so clicks without a recent drag pass through.
          if (Date.now() - dragEnded.current > 300) return;
          // Resetting the time means that one drag swallows one click at most; a real click right
          // after it still works.
          dragEnded.current = 0;
          e.stopPropagation();
          e.preventDefault();
        }}
      >
        <ButtonBase
          component="div"
          role="button"
          onClick={() => void navigatorKey.currentState?.pushNamed('/Chat', new RouteArgument({ param: message }))}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: '15px',
            padding: '12px 0 12px 20px',
            justifyContent: 'flex-start',
            textAlign: 'start',
            // The faint tint of an unread conversation.
            backgroundColor: read ? 'transparent' : theme.focusColor.withOpacity(0.15).css(),
            '&.Mui-focusVisible': { outline: `2px solid ${theme.accentColor.css()}`, outlineOffset: -2 },
          }}
        >
          <CachedNetworkImage imageUrl={other?.image?.thumb} width={60} height={60} borderRadius="50%" alt="" />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ display: 'flex', alignItems: 'baseline', gap: 8 }}>
              <div style={{ ...textStyle(theme.textTheme.bodyText1, { fontWeight: heavy }), ...fadingLine, flex: 1, minWidth: 0 }}>
                <bdi className="rm-message-name">{first?.name ?? ''}</bdi>
              </div>
              <span dir="ltr" style={caption({ flex: '0 0 auto' })}>{utcTime(message.lastMessageTime)}</span>
            </div>
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
              <div
                className="rm-message-last"
                dir="auto"
                style={caption({
                  fontWeight: heavy,
                  flex: 1,
                  minWidth: 0,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  overflowWrap: 'anywhere',
                })}
              >
                {message.lastMessage ?? ''}
              </div>
              <span dir="ltr" style={caption({ flex: '0 0 auto' })}>{utcDate(message.lastMessageTime)}</span>
            </div>
          </div>
        </ButtonBase>
        <IconButton aria-label={S.of().dismiss} onClick={() => dismiss(1)} sx={{ width: 48, height: 48, marginInlineEnd: '4px', color: theme.hintColor.css() }}>
          <DeleteOutlineIcon />
        </IconButton>
      </div>
    </div>
  );
}

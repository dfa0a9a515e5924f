import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { S } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import type { Chat } from '../models/chat';
import { currentUser } from '../repository/user_repository';
import { CachedNetworkImage } from './CachedNetworkImage';
import type { Color } from '../helpers/app_config';

/** Lines a long message shows until "more" is tapped. */
export const FOLDED_LINES = 8;

/** Whether a message is long enough to fold: more than about a third of a phone screen. */
export function foldsAway(text: string | undefined): boolean {
  if (!text) return false;
  return text.length > 400 || text.split('\n').length > FOLDED_LINES;
}

/**
 * One message bubble: the signed-in user's own messages on the end side in a pale bubble,
 * everyone else's on the start side in the accent colour; each with the sender's picture,
 * name and text. A sender missing from the conversation shows without name or picture.
 */
export function ChatMessageListItem({ chat }: { chat: Chat }) {
  const theme = useTheme();
  const sent = chat.userId !== undefined && chat.userId === currentUser.value.id;
  const radius = 15;
  const picture = <CachedNetworkImage imageUrl={chat.user?.image?.thumb} width={40} height={40} borderRadius="50%" alt="" />;
  // On the accent colour, whichever of dark or white text reads better: the colour comes
  // from the backend's settings and may be light or dark.
  const textColor = sent ? theme.hintColor.css() : readableOn(theme.accentColor);
  const folds = foldsAway(chat.text);
  const [open, setOpen] = useState(false);
  const folded = folds && !open;
  const column = (
    <div style={{ minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: sent ? 'flex-end' : 'flex-start' }}>
      <bdi className="rm-chat-sender" style={textStyle(theme.textTheme.bodyText1, { fontWeight: 700, color: textColor })}>
        {chat.user?.name ?? ''}
      </bdi>
      <div
        className="rm-chat-text"
        dir="auto"
        data-folded={folded ? 'true' : undefined}
        style={textStyle(theme.textTheme.bodyText1, {
          color: textColor,
          whiteSpace: 'pre-wrap',
          overflowWrap: 'anywhere',
          textAlign: 'start',
          ...(folded ? { display: '-webkit-box', WebkitLineClamp: FOLDED_LINES, WebkitBoxOrient: 'vertical', overflow: 'hidden' } : {}),
        })}
      >
        {chat.text}
      </div>
      {folds && (
        <ButtonBase
          className="rm-chat-more"
          aria-expanded={open}
          onClick={() => setOpen(!open)}
          sx={{
            minHeight: 48,
            minWidth: 48,
            padding: '0 4px',
            fontFamily: 'inherit',
            fontWeight: 700,
            textDecoration: 'underline',
            color: textColor,
            '&.Mui-focusVisible': { outline: `2px solid ${textColor}` },
          }}
        >
          {open ? S.of().less : S.of().more}
        </ButtonBase>
      )}
    </div>
  );
  return (
    <div
      className="rm-chat-message"
      data-sent={sent ? 'true' : 'false'}
      style={{ display: 'flex', justifyContent: sent ? 'flex-end' : 'flex-start', padding: '4px 12px' }}
    >
      <div
        style={{
          maxWidth: '80%',
          display: 'flex',
          alignItems: 'flex-start',
          gap: 10,
          padding: '10px 12px',
          background: sent ? theme.focusColor.withOpacity(0.15).css() : theme.accentColor.css(),
          // The corner next to the sender's side stays square.
          borderStartStartRadius: sent ? radius : 0,
          borderStartEndRadius: sent ? 0 : radius,
          borderEndStartRadius: radius,
          borderEndEndRadius: radius,
        }}
      >
        {sent ? (
          <>
            {column}
            {picture}
          </>
        ) : (
          <>
            {picture}
            {column}
          </>
        )}
      </div>
    </div>
  );
}

/** Near-black or white, the one with the higher contrast on `background` (WCAG luminance). */
export function readableOn(background: Color): string {
  const channel = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const l = 0.2126 * channel(background.red) + 0.7152 * channel(background.green) + 0.0722 * channel(background.blue);
  const dark = 0.0103; // luminance of #1a1a1a
  return (l + 0.05) / (dark + 0.05) >= 1.05 / (l + 0.05) ? '#1a1a1a' : '#ffffff';
}

export { ChatMessageListItem as ChatMessageListItemWidget };

import StarIcon from '@mui/icons-material/Star';
import { useRef, type CSSProperties, type ReactNode } from 'react';
import { S, isRtl } from '../generated/l10n';
import { textStyle, useTheme } from '../helpers/theme';
import { fadingLine, useOverflows } from '../helpers/overflow_fade';
import type { Restaurant } from '../models/restaurant';

// Small pieces the restaurant card, the details screen and the review rows share.

// Dark enough for white text at AA contrast.
export const badgeColors = { closed: '#616161', open: '#2e7d32', delivery: '#2e7d32', pickup: '#bf4a00' } as const;

function Badge({ color, children, testId }: { color: string; children: ReactNode; testId: string }) {
  return (
    <span
      data-testid={testId}
      style={{
        display: 'inline-block',
        padding: '2px 10px',
        borderRadius: 24,
        background: color,
        color: '#fff',
        fontSize: 12,
        lineHeight: '18px',
        fontWeight: 500,
        whiteSpace: 'nowrap',
      }}
    >
      {children}
    </span>
  );
}

/** "Closed" or "Open", then "Delivery" or "Pickup". */
export function RestaurantBadges({ restaurant, style }: { restaurant: Restaurant; style?: CSSProperties }) {
  const closed = restaurant.closed === true;
  const delivery = restaurant.availableForDelivery === true;
  return (
    <div className="rm-restaurant-badges" style={{ display: 'flex', gap: 6, ...style }}>
      <Badge testId="open-badge" color={closed ? badgeColors.closed : badgeColors.open}>
        {closed ? S.current.closed : S.current.open}
      </Badge>
      <Badge testId="delivery-badge" color={delivery ? badgeColors.delivery : badgeColors.pickup}>
        {delivery ? S.current.delivery : S.current.pickup}
      </Badge>
    </div>
  );
}

/** A rating as a chip: the rate text and a star. */
export function RateChip({ rate }: { rate: string | undefined }) {
  const theme = useTheme();
  return (
    <span
      className="rm-rate-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        flex: '0 0 auto',
        padding: '2px 8px',
        borderRadius: 24,
        background: theme.hintColor.css(),
        color: theme.primaryColor.css(),
        fontSize: 13,
        fontWeight: 500,
      }}
    >
      <bdi>{rate ?? '0'}</bdi>
      <StarIcon sx={{ fontSize: 16 }} aria-hidden />
    </span>
  );
}

/** One line that never wraps and fades out at its end when it is too long. */
export function FadingText({ text, style, className }: { text: string; style?: CSSProperties; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  const overflows = useOverflows(ref, [text], true);
  const { dir, mask } = fadingLine(overflows, text, 24, isRtl());
  return (
    <div
      ref={ref}
      dir={dir}
      className={className}
      style={{ minWidth: 0, whiteSpace: 'nowrap', overflow: 'hidden', maskImage: mask, WebkitMaskImage: mask, ...style }}
    >
      <bdi>{text}</bdi>
    </div>
  );
}

/** At most `lines` lines, the last one cut with an ellipsis. */
export function clampLines(lines: number): CSSProperties {
  return { display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis' };
}

/** A heading of the details screen: an icon and a title. */
export function SectionTitle({ icon, title }: { icon: ReactNode; title: string }) {
  const theme = useTheme();
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 20px' }}>
      <span aria-hidden style={{ display: 'flex', color: theme.hintColor.css() }}>
        {icon}
      </span>
      <h2 style={{ ...textStyle(theme.textTheme.headline4), margin: 0 }}>
        <bdi>{title}</bdi>
      </h2>
    </div>
  );
}

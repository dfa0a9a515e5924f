import ButtonBase from '@mui/material/ButtonBase';
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { getStarsList, oneLineText } from '../helpers/display';
import { parseDecimal } from '../helpers/json_read';
import { textStyle, useTheme } from '../helpers/theme';
import type { Restaurant } from '../models/restaurant';
import { CachedNetworkImage } from './CachedNetworkImage';
import { FadingText, RestaurantBadges } from './RestaurantBadgesWidget';

/** The tag the card's picture and the details header share. */
export function restaurantHeroTag(heroTag: string | undefined, restaurant: Restaurant | undefined): string {
  return `${heroTag ?? ''}${restaurant?.id ?? ''}`;
}

/** Stars for a rate text; a rate that is no number shows no star lit. */
export function starsOf(rate: string | undefined) {
  return getStarsList(parseDecimal(rate) ?? 0);
}

/**
 * Click handlers that ignore the click ending a drag (a pull-down with the mouse ends with
 * one on the element it started on).
 */
export function useTapWithoutDrag(onTap: (() => void) | undefined) {
  const start = useRef<{ x: number; y: number } | null>(null);
  return {
    onPointerDown: (e: PointerEvent) => {
      start.current = { x: e.clientX, y: e.clientY };
    },
    onClick: (e: MouseEvent) => {
      const s = start.current;
      start.current = null;
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > 10) return;
      onTap?.();
    },
  };
}

export interface CardWidgetProps {
  restaurant: Restaurant;
  heroTag: string;
  onTap?: () => void;
}

/** One restaurant of the list: picture with its badges, name, plain description and stars. */
export function CardWidget({ restaurant, heroTag, onTap }: CardWidgetProps) {
  const theme = useTheme();
  const tap = useTapWithoutDrag(onTap);
  return (
    <ButtonBase
      className="rm-restaurant-card"
      data-restaurant-id={restaurant.id}
      component="div"
      focusRipple
      {...tap}
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'start',
        borderRadius: '10px',
        overflow: 'hidden',
        backgroundColor: theme.primaryColor.css(),
        boxShadow: `0 4px 12px ${theme.hintColor.withOpacity(0.15).css()}`,
        '&.Mui-focusVisible': { outline: `3px solid ${theme.hintColor.css()}`, outlineOffset: 2 },
        // A drag that starts on the picture pulls the list; it never drags the picture away.
        '& img': { WebkitUserDrag: 'none', userSelect: 'none' },
      }}
    >
      <div style={{ position: 'relative' }}>
        <div data-hero-tag={restaurantHeroTag(heroTag, restaurant)}>
          <CachedNetworkImage imageUrl={restaurant.image?.url} width="100%" height={150} fit="cover" />
        </div>
        <RestaurantBadges restaurant={restaurant} style={{ position: 'absolute', insetInlineStart: 10, bottom: 10 }} />
      </div>
      <div style={{ padding: '12px 15px 14px' }}>
        <FadingText className="rm-restaurant-name" text={restaurant.name ?? ''} style={textStyle(theme.textTheme.headline4)} />
        <FadingText
          className="rm-restaurant-description"
          text={oneLineText(restaurant.description)}
          style={textStyle(theme.textTheme.bodyText2)}
        />
        <div
          className="rm-restaurant-stars"
          role="img"
          aria-label={`${restaurant.rate ?? '0'} / 5`}
          style={{ display: 'flex', marginTop: 4 }}
        >
          {starsOf(restaurant.rate)}
        </div>
      </div>
    </ButtonBase>
  );
}

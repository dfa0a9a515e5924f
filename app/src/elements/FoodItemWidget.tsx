/*
 * Draws one dish as a full-width row that can be tapped or focused. The texts and prices are
 * derived from the dish on each render, with missing values falling back to empty text, and no
 * state is kept here. A tap pushes the dish's route and hands over the objects already loaded,
 * along with the id and the hero tag.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { copyTextStyle } from '../helpers/app_config';
import { getPrice, getStarsList } from '../helpers/display';
import { textStyle, useTheme } from '../helpers/theme';
import type { Food } from '../models/food';
import type { Restaurant } from '../models/restaurant';
import { RouteArgument } from '../models/route_argument';
import { navigatorKey } from '../repository/settings_repository';
import { CachedNetworkImage } from './CachedNetworkImage';
import { clampLines } from './RestaurantBadgesWidget';

/**
 * The dish and the restaurant travel whole in the route argument's param, so the next screen
 * receives these same objects.
 */
export interface FoodItemWidgetProps {
  /**
   * Prefix for the picture's tag: "list_" with dish 7 gives "list_7". The route argument carries
   * the bare prefix and the id separately, so a matching tag has to be joined the same way.
   */
  heroTag: string;
  food: Food;
  /** The restaurant whose screen lists the dish, named on the dish's own screen. */
  restaurant?: Restaurant;
}

/** A featured dish: picture, name, stars and extras, its price and, with a discount, the list price struck through. */
export function FoodItemWidget({ heroTag, food, restaurant }: FoodItemWidgetProps) {
  const theme = useTheme();
  // An extra without a name still takes its place in the list, so "Cheese", a nameless one and
  // "Ham" become "Cheese, , Ham". A missing list gives an empty line.
  const extras = (food.extras ?? []).map((e) => e.name ?? '').join(', ');
  // A missing or zero discountPrice means no discount. Mind the names: price is the amount drawn
  // plainly and discountPrice the one struck through, so price 8 with discountPrice 10 shows 8 and
  // a crossed-out 10.
  const discounted = (food.discountPrice ?? 0) > 0;
  return (
    <ButtonBase
      className="rm-food-item"
      data-food-id={food.id}
      component="div"
      focusRipple
      onClick={() => void navigatorKey.currentState?.pushNamed('/Food', new RouteArgument({ id: food.id, heroTag, param: { food, restaurant } }))}
      sx={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '15px',
        padding: '8px 20px',
        textAlign: 'start',
        backgroundColor: theme.primaryColor.withOpacity(0.9).css(),
        '&.Mui-focusVisible': { outline: `3px solid ${theme.hintColor.css()}`, outlineOffset: -3 },
      }}
    >
      <div data-hero-tag={heroTag + (food.id ?? '')} style={{ flex: '0 0 auto' }}>
        <CachedNetworkImage imageUrl={food.image?.thumb} width={60} height={60} fit="cover" borderRadius={5} />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div dir="auto" style={{ ...textStyle(theme.textTheme.subtitle1), ...clampLines(2) }}>
          {food.name ?? ''}
        </div>
        <div aria-hidden style={{ display: 'flex' }}>
          {getStarsList(food.getRate())}
        </div>
        <div dir="auto" style={{ ...textStyle(theme.textTheme.bodyText2), ...clampLines(2) }}>
          {extras}
        </div>
      </div>
      <div className="rm-food-prices" style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <span className="rm-food-price">{getPrice(food.price, undefined, theme.textTheme.headline4)}</span>
        {discounted && (
          <Box component="del" className="rm-food-list-price" sx={{ '& .rm-price': { textDecoration: 'line-through' } }}>
            {getPrice(food.discountPrice, undefined, copyTextStyle(theme.textTheme.bodyText2, {}))}
          </Box>
        )}
      </div>
    </ButtonBase>
  );
}

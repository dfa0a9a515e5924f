/*
 * Shows a single dish from data that travels with the route, so nothing is fetched here. The route
 * argument's loosely typed param is narrowed once by foodOf, and the page then draws from the dish
 * and restaurant that come out of it. A missing or unsuitable argument is no error: the frame
 * still appears with its back button, an empty title and no body. Restaurant line, description and
 * second price each appear only when their data is there.
 */
import Box from '@mui/material/Box';
import StorefrontIcon from '@mui/icons-material/Storefront';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import { S } from '../generated/l10n';
import { copyTextStyle } from '../helpers/app_config';
import { applyHtml, getPrice } from '../helpers/display';
import { textStyle, useTheme } from '../helpers/theme';
import { Food } from '../models/food';
import type { Restaurant } from '../models/restaurant';
import type { RouteArgument } from '../models/route_argument';
import { AppBar } from '../platform/navigation/app_bar';
import { Scaffold } from '../platform/navigation/scaffold';
import { BackOrMenuButton } from '../elements/BackOrMenuButton';
import { CachedNetworkImage } from '../elements/CachedNetworkImage';
import { SectionTitle, clampLines } from '../elements/RestaurantBadgesWidget';

/** What a featured-food row hands to "/Food": the dish as listed, and its restaurant. */
function foodOf(routeArgument: RouteArgument | undefined): { food?: Food; restaurant?: Restaurant } {
  // The cast is only a working assumption about param, so food stays unknown in it and has to pass
  // the check below before its fields are read.
  const param = routeArgument?.param as { food?: unknown; restaurant?: Restaurant } | undefined;
  // The test is for the class and not for the shape: a plain object with the same fields, such as
  // parsed JSON, gives {} and an empty page. A restaurant passed beside the dish wins over the one
  // stored in the dish, which is used when param.restaurant is null or undefined.
  return param?.food instanceof Food ? { food: param.food, restaurant: param.restaurant ?? param.food.restaurant } : {};
}

/** "/Food": one dish, with its picture, name, price, restaurant and description. */
export function FoodWidget({ routeArgument }: { routeArgument?: RouteArgument }) {
  const theme = useTheme();
  // Both values are undefined together when the argument is refused, which is why later reads use
  // food?. and restaurant?. outside the guarded body.
  const { food, restaurant } = foodOf(routeArgument);
  // A missing discountPrice counts as 0 and so as no discount. When it is above zero it is the
  // amount struck through, and price stays the main figure: price 8 with discountPrice 10 shows 8,
  // with a crossed-out 10 below it.
  const discounted = (food?.discountPrice ?? 0) > 0;
  return (
    <Scaffold
      appBar={
        <AppBar
          backgroundColor={theme.scaffoldBackgroundColor.css()}
          leading={<BackOrMenuButton color={theme.hintColor.css()} />}
          title={
            <span dir="auto" style={textStyle(theme.textTheme.headline6, { letterSpacing: 1.3 })}>
              {food?.name ?? ''}
            </span>
          }
        />
      }
      body={
        food && (
          <article className="rm-food" aria-label={food.name ?? ''} style={{ paddingBottom: 24 }}>
            <CachedNetworkImage imageUrl={food.image?.url} width="100%" height={240} fit="cover" alt={food.name ?? ''} />
            <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12, padding: '16px 20px 8px' }}>
              <h1 className="rm-food-name" dir="auto" style={{ ...textStyle(theme.textTheme.headline3, { margin: 0 }), ...clampLines(3), flex: 1, minWidth: 0 }}>
                {food.name ?? ''}
              </h1>
              <div className="rm-food-prices" style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
                <span className="rm-food-price">{getPrice(food.price, undefined, theme.textTheme.headline3)}</span>
                {discounted && (
                  <Box component="del" className="rm-food-list-price" sx={{ '& .rm-price': { textDecoration: 'line-through' } }}>
                    {getPrice(food.discountPrice, undefined, copyTextStyle(theme.textTheme.bodyText2, {}))}
                  </Box>
                )}
              </div>
            </div>
            {restaurant?.name && (
              <div className="rm-food-restaurant" style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '0 20px 8px' }}>
                <StorefrontIcon sx={{ color: theme.hintColor.css() }} />
                <bdi style={textStyle(theme.textTheme.subtitle1)}>{restaurant.name}</bdi>
              </div>
            )}
            {food.description && (
              <section aria-label={S.current.description}>
                <SectionTitle icon={<DescriptionOutlinedIcon />} title={S.current.description} />
                <Box className="rm-food-description" dir="auto" sx={{ padding: '0 20px', overflow: 'hidden', '& .rm-html, & .rm-html *': { maxWidth: '100%' } }}>
                  {applyHtml(undefined, food.description)}
                </Box>
              </section>
            )}
          </article>
        )
      }
    />
  );
}

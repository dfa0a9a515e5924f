/*
 * Draws one line of an order as a tappable row and opens that order's details on a tap. The dish,
 * its extras and the quantity come from the food order, while the order itself only supplies the
 * id for the route. The price is worked out by getOrderPrice from the line, and the quantity is
 * printed beside it, not multiplied in here.
 */
import { TapTarget } from '../platform/navigation/tap_target';
import { CachedNetworkImage } from './CachedNetworkImage';
import { getPrice } from '../helpers/price';
import { getOrderPrice } from '../helpers/order_pricing';
import { doubleToString } from '../helpers/wire_format';
import { textProps, useTheme } from '../helpers/theme';
import type { FoodOrder } from '../models/food_order';
import type { Order } from '../models/order';
import { RouteArgument } from '../models/route_argument';
import { navigatorKey } from '../repository/settings_repository';

/**
 * Both objects are needed: the line holds what is drawn, the order holds where a tap leads.
 */
export interface FoodOrderItemWidgetProps {
  /** Prefix of the picture's transition tag. */
  heroTag: string;
  /**
   * Its own id, not the dish's, completes the picture's tag, so two lines with the same dish get
   * different tags as long as their ids differ.
   */
  foodOrder: FoodOrder;
  order: Order;
}

/** One ordered line: picture, dish, extras and restaurant, unit price and quantity. */
export function FoodOrderItemWidget({ heroTag, foodOrder, order }: FoodOrderItemWidgetProps) {
  const theme = useTheme();
  // The dish may be absent; the picture address is then undefined and the dish and restaurant
  // names are drawn as empty text, while price and quantity still come from the line.
  const food = foodOrder.food;
  // A missing quantity prints as zero. The quantity is fixed left to right so that the "x" stays
  // before the number on a right-to-left page.
  return (
    <TapTarget
      className="rm-food-order-item"
      component="div"
      onClick={() => void navigatorKey.currentState?.pushNamed('/OrderDetails', new RouteArgument({ id: order.id }))}
    >
      <div data-hero-tag={heroTag + (foodOrder.id ?? '')} className="rm-fixed">
        <CachedNetworkImage imageUrl={food?.image?.thumb} width={60} height={60} fit="cover" borderRadius={5} />
      </div>
      <div className="rm-grow rm-food-order-main">
        <div className="rm-grow">
          <div {...textProps(theme.textTheme.subtitle1, theme, undefined, 'rm-two-lines')}>
            <bdi>{food?.name ?? ''}</bdi>
          </div>
          <div>
            {(foodOrder.extras ?? []).map((extra, i) => (
              <span key={i} {...textProps(theme.textTheme.caption, theme)}>
                <bdi>{extra.name ?? ''}</bdi>
                {', '}
              </span>
            ))}
          </div>
          <div {...textProps(theme.textTheme.caption, theme, undefined, 'rm-two-lines')}>
            <bdi>{food?.restaurant?.name ?? ''}</bdi>
          </div>
        </div>
        <div className="rm-fixed rm-end-column">
          {getPrice(getOrderPrice(foodOrder), undefined, theme.textTheme.subtitle1)}
          <span dir="ltr" {...textProps(theme.textTheme.caption, theme)}>{` x ${doubleToString(foodOrder.quantity ?? 0)}`}</span>
        </div>
      </div>
    </TapTarget>
  );
}

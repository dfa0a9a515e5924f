import { TapTarget } from '../platform/navigation/tap_target';
import { CachedNetworkImage } from './CachedNetworkImage';
import { getPrice } from '../helpers/price';
import { getOrderPrice } from '../helpers/order_pricing';
import { doubleToString } from '../helpers/wire_format';
import { textStyle, useTheme } from '../helpers/theme';
import type { FoodOrder } from '../models/food_order';
import type { Order } from '../models/order';
import { RouteArgument } from '../models/route_argument';
import { navigatorKey } from '../repository/settings_repository';

export interface FoodOrderItemWidgetProps {
  /** Prefix of the picture's transition tag. */
  heroTag: string;
  foodOrder: FoodOrder;
  order: Order;
}

const twoLines = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
} as const;

/** One ordered line: picture, dish, extras and restaurant, unit price and quantity. */
export function FoodOrderItemWidget({ heroTag, foodOrder, order }: FoodOrderItemWidgetProps) {
  const theme = useTheme();
  const food = foodOrder.food;
  return (
    <TapTarget
      className="rm-food-order-item"
      component="div"
      onClick={() => void navigatorKey.currentState?.pushNamed('/OrderDetails', new RouteArgument({ id: order.id }))}
      style={{
        display: 'flex',
        width: '100%',
        alignItems: 'center',
        justifyContent: 'flex-start',
        gap: '15px',
        padding: '8px 20px',
        textAlign: 'start',
        backgroundColor: theme.primaryColor.withOpacity(0.9).css(),
      }}
    >
      <div data-hero-tag={heroTag + (foodOrder.id ?? '')} style={{ flex: '0 0 auto' }}>
        <CachedNetworkImage imageUrl={food?.image?.thumb} width={60} height={60} fit="cover" borderRadius={5} />
      </div>
      <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ ...textStyle(theme.textTheme.subtitle1), ...twoLines }}>
            <bdi>{food?.name ?? ''}</bdi>
          </div>
          <div>
            {(foodOrder.extras ?? []).map((extra, i) => (
              <span key={i} style={textStyle(theme.textTheme.caption)}>
                <bdi>{extra.name ?? ''}</bdi>
                {', '}
              </span>
            ))}
          </div>
          <div style={{ ...textStyle(theme.textTheme.caption), ...twoLines }}>
            <bdi>{food?.restaurant?.name ?? ''}</bdi>
          </div>
        </div>
        <div style={{ flex: '0 0 auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
          {getPrice(getOrderPrice(foodOrder), undefined, theme.textTheme.subtitle1)}
          <span dir="ltr" style={textStyle(theme.textTheme.caption)}>{` x ${doubleToString(foodOrder.quantity ?? 0)}`}</span>
        </div>
      </div>
    </TapTarget>
  );
}

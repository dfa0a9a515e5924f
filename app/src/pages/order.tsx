import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { RouteArgument } from '../models/route_argument';

export function OrderWidget(_props: { routeArgument?: RouteArgument }) {
  return <PlaceholderWidget title="Order details" />;
}

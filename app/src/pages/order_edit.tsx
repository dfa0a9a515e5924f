import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { RouteArgument } from '../models/route_argument';

export function OrderEditWidget(_props: { routeArgument?: RouteArgument }) {
  return <PlaceholderWidget title="Edit order" />;
}

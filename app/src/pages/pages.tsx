import { PlaceholderWidget } from '../elements/PlaceholderWidget';
import type { RouteArgument } from '../models/route_argument';

export function PagesTestWidget(_props: { currentTab?: number | RouteArgument }) {
  return <PlaceholderWidget title="Pages" />;
}

// Catalogue texts for the fixed strings the backend sends: notification types,
// dashboard statistic names and distance units.
import { S } from '../generated/l10n';

/**
 * The current locale's text for a backend string, matched exactly (case and backslashes
 * included); "" for anything else, so an unknown notification type shows no title.
 */
export function trans(text: string | null | undefined): string {
  const s = S.current;
  switch (text) {
    case 'App\\Notifications\\StatusChangedOrder':
      return s.order_satatus_changed;
    case 'App\\Notifications\\NewOrder':
      return s.new_order_from_costumer;
    case 'App\\Notifications\\AssignedOrder':
      return s.your_have_an_order_assigned_to_you;
    case 'km':
      return s.km;
    case 'mi':
      return s.mi;
    case 'total_earning':
      return s.totalEarning;
    case 'total_orders':
      return s.totalOrders;
    case 'total_restaurants':
      return s.totalRestaurants;
    case 'total_foods':
      return s.totalFoods;
    default:
      return '';
  }
}

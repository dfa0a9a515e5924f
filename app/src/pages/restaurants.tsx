/*
 * Lists the manager's restaurants as cards and opens the details screen when one is tapped. A
 * RestaurantController holds the list; it is filled when the tab mounts, on a pull-down and after
 * a reconnect, and the page draws whatever the controller has at that moment. A tap hands the
 * restaurant itself to the next screen and runs the route change inside a shared-element
 * transition.
 */
import { useLayoutEffect } from 'react';
import { RestaurantController } from '../controllers/restaurant_controller';
import { CardWidget, restaurantHeroTag } from '../elements/CardWidget';
import { EmptyRestaurantsWidget } from '../elements/EmptyRestaurantsWidget';
import { TabAppBar } from '../elements/TabAppBar';
import { S } from '../generated/l10n';
import { useTheme } from '../helpers/theme';
import { RouteArgument } from '../models/route_argument';
import { RefreshIndicator } from '../platform/navigation/refresh_indicator';
import { Scaffold } from '../platform/navigation/scaffold';
import type { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { useController, useOnReconnect } from '../platform/state/use_controller';
import { preloadScreen } from '../platform/navigation/lazy_screen';
import { navigateWithSharedElement } from '../platform/navigation/view_transition';
import { navigatorKey } from '../repository/settings_repository';

/** The tag prefix of the cards' pictures. */
export const restaurantsHeroTag = 'my_restaurants';

/** The restaurants tab: one card per restaurant of the manager. */
export function RestaurantsWidget({ parentScaffoldKey }: { parentScaffoldKey?: ScaffoldKey }) {
  // The page does not tell a list still loading from a manager without restaurants: a length of 0
  // shows EmptyRestaurantsWidget in both cases.
  const c = useController(() => new RestaurantController());
  const theme = useTheme();
  // Keyed on the controller, so a redraw neither loads the list again nor repeats the preload.
  useLayoutEffect(() => {
    void c.listenForRestaurants();
    // A card's picture flies into the details header: that screen's code must be there.
    preloadScreen('/Details');
  }, [c]);
  // Back online: the cards stay until the new answer is in.
  useOnReconnect(() => void c.listenForRestaurants());

  // Three places must use the same restaurantsHeroTag: the card, the tag given to the transition
  // and the RouteArgument. If one differs, the picture has no partner to fly to. The list key
  // joins index and id, so two entries with id 5 still get different keys, such as 0-5 and 1-5; in
  // exchange, a card that changes its position is mounted anew.
  return (
    <Scaffold
      scaffoldKey={c.scaffoldKey}
      bodyScrolls={false}
      appBar={
<TabAppBar parentScaffoldKey={parentScaffoldKey} title={S.current.myRestaurants} />
      }
      body={
        <RefreshIndicator onRefresh={() => c.refreshRestaurants()} color={theme.accentColor.css()}>
          <div className="rm-restaurants rm-wide" style={{ padding: '10px 20px 20px', minHeight: '100%' }}>
            {c.restaurants.length === 0 ? (
              <EmptyRestaurantsWidget />
            ) : (
              <div role="list" aria-label={S.current.myRestaurants} className="rm-wide-grid" style={{ display: 'flex', flexDirection: 'column', gap: 20 }}>
                {c.restaurants.map((restaurant, i) => (
                  <div role="listitem" key={`${i}-${restaurant.id}`}>
                    <CardWidget
                      restaurant={restaurant}
                      heroTag={restaurantsHeroTag}
                      onTap={() =>
                        navigateWithSharedElement(restaurantHeroTag(restaurantsHeroTag, restaurant), () => {
                          // The restaurant goes along so the details can show its picture at once.
                          void navigatorKey.currentState?.pushNamed(
                            '/Details',
                            new RouteArgument({ id: restaurant.id, heroTag: restaurantsHeroTag, param: restaurant }),
                          );
                        })
                      }
                    />
                  </div>
                ))}
              </div>
            )}
          </div>
        </RefreshIndicator>
      }
    />
  );
}

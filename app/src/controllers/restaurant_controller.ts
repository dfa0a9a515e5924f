import { ControllerMVC } from '../platform/state/controller';
import { ScaffoldKey } from '../platform/navigation/scaffold_key';
import { log } from '../platform/log/log';
import { S } from '../generated/l10n';
import type { Food } from '../models/food';
import type { Gallery } from '../models/gallery';
import { Restaurant } from '../models/restaurant';
import type { Review } from '../models/review';
import { getFeaturedFoodsOfRestaurant } from '../repository/food_repository';
import { getGalleries } from '../repository/gallery_repository';
import { getRestaurant, getRestaurantReviews, getRestaurants } from '../repository/restaurant_repository';

/** The state of the restaurants tab and of the restaurant details screen. */
export class RestaurantController extends ControllerMVC {
  restaurant: Restaurant | undefined;
  galleries: Gallery[] = [];
  restaurants: Restaurant[] = [];
  featuredFoods: Food[] = [];
  reviews: Review[] = [];
  scaffoldKey = new ScaffoldKey();

  // Each load of a kind gets a number; a newer load of the same kind stops the older one
  // from adding to what is shown.
  private restaurantsLoad = 0;
  private restaurantLoad = 0;
  private detailLoads = { galleries: 0, reviews: 0, featuredFoods: 0 };
  /** The restaurant shown before a reload, until the reload's restaurant arrives. */
  private beforeRefresh: Restaurant | undefined;
  /** The lists shown before a reload, until each list's reload has completed. */
  private listsBeforeRefresh: Partial<Pick<RestaurantController, keyof RestaurantController['detailLoads']>> = {};

  private verifyConnection(e: unknown): void {
    log(String(e));
    this.scaffoldKey.showSnackBar(S.current.verify_your_internet_connection);
  }

  /**
   * Loads the manager's restaurants. The cards on screen stay until the first restaurant
   * of the new answer arrives, so a reload that fails leaves them in place.
   */
  async listenForRestaurants(message?: string): Promise<void> {
    const load = ++this.restaurantsLoad;
    const list: Restaurant[] = [];
    const current = () => load === this.restaurantsLoad;
    const show = () => {
      if (this.restaurants !== list) this.restaurants = list;
    };
    try {
      const stream = await getRestaurants();
      for await (const restaurant of stream) {
        if (!current()) return;
        this.setState(() => {
          show();
          list.push(restaurant);
        });
      }
    } catch (e) {
      if (current()) this.verifyConnection(e);
      return;
    }
    if (!current()) return;
    // A complete answer without restaurants empties the list.
    if (this.restaurants !== list) this.setState(show);
    if (message !== undefined) this.scaffoldKey.showSnackBar(message);
  }

  async listenForRestaurant(id: string | undefined, message?: string): Promise<void> {
    const load = ++this.restaurantLoad;
    try {
      const stream = await getRestaurant(id);
      for await (const restaurant of stream) {
        if (load !== this.restaurantLoad) return;
        this.setState(() => {
          this.restaurant = restaurant;
          this.beforeRefresh = undefined;
        });
      }
    } catch (e) {
      if (load !== this.restaurantLoad) return;
      // A failed reload brings back what was shown instead of an empty record.
      if (this.beforeRefresh) {
        const previous = this.beforeRefresh;
        this.beforeRefresh = undefined;
        this.setState(() => {
          this.restaurant = previous;
        });
      }
      this.verifyConnection(e);
      return;
    }
    if (message !== undefined && load === this.restaurantLoad) this.scaffoldKey.showSnackBar(message);
  }

  /** Appends each record of `read` to the list named `kind` while no newer load of it started. */
  private async appendAll<K extends keyof RestaurantController['detailLoads']>(
    kind: K,
    read: () => Promise<AsyncIterable<RestaurantController[K][number]>>,
    onError: (e: unknown) => void,
  ): Promise<void> {
    const load = ++this.detailLoads[kind];
    const list = this[kind] as RestaurantController[K][number][];
    try {
      const stream = await read();
      for await (const record of stream) {
        if (load !== this.detailLoads[kind] || list !== this[kind]) return;
        this.setState(() => {
          list.push(record);
        });
      }
    } catch (e) {
      if (load !== this.detailLoads[kind]) return;
      // A failed reload brings back the list that was shown, as it does the restaurant.
      const previous = this.listsBeforeRefresh[kind];
      if (previous && list === this[kind]) {
        this.setState(() => {
          (this as Pick<RestaurantController, K>)[kind] = previous as RestaurantController[K];
        });
      }
      delete this.listsBeforeRefresh[kind];
      onError(e);
      return;
    }
    if (load === this.detailLoads[kind]) delete this.listsBeforeRefresh[kind];
  }

  listenForGalleries(id: string | undefined): Promise<void> {
    return this.appendAll('galleries', () => getGalleries(id), () => {});
  }

  listenForRestaurantReviews(id: string | undefined): Promise<void> {
    return this.appendAll('reviews', () => getRestaurantReviews(id), () => {});
  }

  listenForFeaturedFoods(id: string | undefined): Promise<void> {
    return this.appendAll('featuredFoods', () => getFeaturedFoodsOfRestaurant(id), (e) => log(String(e)));
  }

  /** Starts the reload and completes at once, so the pull-down indicator closes right away. */
  async refreshRestaurants(): Promise<void> {
    void this.listenForRestaurants(S.current.restaurant_refreshed_successfuly);
  }

  /**
   * Reloads the shown restaurant and its lists. Before the first restaurant arrived there is
   * nothing to reload.
   */
  async refreshRestaurant(): Promise<void> {
    if (!this.restaurant) return;
    // A second pull before the first one's restaurant arrived reloads the same restaurant.
    const shown = this.beforeRefresh ?? this.restaurant;
    const id = shown.id;
    this.beforeRefresh = shown;
    // A second pull before the first one's lists came back keeps the lists of before both.
    this.listsBeforeRefresh = {
      galleries: this.listsBeforeRefresh.galleries ?? this.galleries,
      reviews: this.listsBeforeRefresh.reviews ?? this.reviews,
      featuredFoods: this.listsBeforeRefresh.featuredFoods ?? this.featuredFoods,
    };
    this.setState(() => {
      this.restaurant = new Restaurant();
      this.galleries = [];
      this.reviews = [];
      this.featuredFoods = [];
    });
    void this.listenForRestaurant(id, S.current.restaurant_refreshed_successfuly);
    void this.listenForRestaurantReviews(id);
    void this.listenForGalleries(id);
    void this.listenForFeaturedFoods(id);
  }
}

import { textForm } from '../helpers/wire_format';
import { getUri } from '../helpers/request_helpers';
import { Food } from '../models/food';
import { streamedListRead, type RecordStream } from './request';

/** The restaurant's featured foods with their category, extras and reviews. */
export function getFeaturedFoodsOfRestaurant(id: string | undefined): Promise<RecordStream<Food>> {
  return streamedListRead(
    () =>
      getUri('api/foods', {
        with: 'category;extras;foodReviews',
        search: `restaurant_id:${textForm(id)};featured:1`,
        searchFields: 'restaurant_id:=;featured:=',
        searchJoin: 'and',
      }),
    Food.fromJSON,
  );
}

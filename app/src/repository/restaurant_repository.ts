import { textForm } from '../helpers/wire_format';
import { getData, getUri } from '../helpers/request_helpers';
import { Restaurant } from '../models/restaurant';
import { Review } from '../models/review';
import { currentUser } from './user_repository';
import { streamedListRead, streamedSingleRead, streamOf, type RecordStream } from './request';

/** The manager's restaurants, newest first; a refusal ends the sequence with a `BackendError`. */
export async function getRestaurants(): Promise<RecordStream<Restaurant>> {
  const token = currentUser.value.apiToken;
  // Without a token nothing is asked, and nothing made up is shown: there are no restaurants.
  if (token === undefined || token === null) return streamOf<Restaurant>();
  return streamedListRead(() => getUri('api/manager/restaurants', { api_token: token, orderBy: 'id', sortedBy: 'desc' }), Restaurant.fromJSON, {
    refusalFails: true,
  });
}

/** One restaurant with its users; an answer without "data" ends the sequence with an error. */
export function getRestaurant(id: string | undefined): Promise<RecordStream<Restaurant>> {
  return streamedSingleRead(() => getUri(`api/restaurants/${textForm(id)}`, { with: 'users' }), Restaurant.fromJSON, getData);
}

/** The restaurant's latest reviews (at most 5). */
export function getRestaurantReviews(id: string | undefined): Promise<RecordStream<Review>> {
  return streamedListRead(
    () => getUri('api/restaurant_reviews', { with: 'user', search: `restaurant_id:${textForm(id)}`, limit: '5' }),
    Review.fromJSON,
  );
}

import { textForm } from '../helpers/wire_format';
import { getUri } from '../helpers/request_helpers';
import { Gallery } from '../models/gallery';
import { currentUser } from './user_repository';
import { streamedListRead, type RecordStream } from './request';

/** The restaurant's gallery pictures. */
export function getGalleries(id: string | undefined): Promise<RecordStream<Gallery>> {
  return streamedListRead(
    () => getUri('api/galleries', { api_token: currentUser.value.apiToken, search: `restaurant_id:${textForm(id)}` }),
    Gallery.fromJSON,
  );
}

import { textForm } from '../helpers/wire_format';
import { getUri } from '../helpers/request_helpers';
import { Statistic } from '../models/statistic';
import { currentUser } from './user_repository';
import { streamedListRead, type RecordStream } from './request';

/** The figures of the manager's dashboard. */
export function getStatistics(): Promise<RecordStream<Statistic>> {
  return streamedListRead(
    () => getUri(`api/manager/dashboard/${textForm(currentUser.value.id)}`, { api_token: currentUser.value.apiToken }),
    Statistic.fromJSON,
    // A refused read (a fault behind the backend) is no figure: the tab keeps the ones it showed.
    { logAddress: true, refusalFails: true },
  );
}

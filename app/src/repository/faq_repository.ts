import { textForm } from '../helpers/wire_format';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { FaqCategory } from '../models/faq_category';
import { currentUser } from './user_repository';
import { streamedListRead, type RecordStream } from './request';

/** The FAQ categories with their questions. Without network the operation itself fails. */
export function getFaqCategories(): Promise<RecordStream<FaqCategory>> {
  return streamedListRead(
    () =>
      `${textForm(GlobalConfiguration.getValue('api_base_url'))}faq_categories?api_token=${textForm(currentUser.value.apiToken)}&with=faqs`,
    FaqCategory.fromJSON,
    { guarded: false },
  );
}

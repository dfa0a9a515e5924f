/*
 * Reads a help category and its questions from JSON. A question that fails inside its own reader
 * stays in the list emptied, whereas a malformed list empties the whole category and is logged.
 */
import { asMap, listOf, logReadFailure, textOf, textOfOr } from '../helpers/json_read';
import { Faq } from './faq';

/** A category of questions, one tab of the help screen. */
export class FaqCategory {
  id: string | undefined;
  name: string | undefined;
  faqs: Faq[] | undefined;

  static fromJSON(json: unknown): FaqCategory {
    const c = new FaqCategory();
    try {
      const map = asMap(json);
      c.id = textOf(map, 'id');
      c.name = textOfOr(map, 'name', '');
      c.faqs = listOf(map, 'faqs', (f) => Faq.fromJSON(f));
    } catch (e) {
      logReadFailure(e);
      c.id = '';
      c.name = '';
      c.faqs = [];
    }
    return c;
  }
}

/*
 * Reads one question and its answer from JSON; missing or null texts become "", and a failure is
 * logged and empties all three fields, even those already read.
 */
import { asMap, logReadFailure, optText, textOf } from '../helpers/json_read';

/** One frequently asked question with its answer. */
export class Faq {
  id: string | undefined;
  question: string | undefined;
  answer: string | undefined;

  static fromJSON(json: unknown): Faq {
    const f = new Faq();
    try {
      const map = asMap(json);
      f.id = textOf(map, 'id');
      f.question = optText(map, 'question') ?? '';
      f.answer = optText(map, 'answer') ?? '';
    } catch (e) {
      logReadFailure(e);
      f.id = '';
      f.question = '';
      f.answer = '';
    }
    return f;
  }
}

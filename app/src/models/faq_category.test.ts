/*
 * Checks that help categories and their questions are read in order, and how far a failure
 * spreads. A fault in the list itself empties the category, while a fault inside one question
 * empties only that question. Each failure is expected to log exactly once.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { captureLog, setConsoleLogging } from '../platform/log/log';
import { FaqCategory } from './faq_category';
import { Faq } from './faq';

beforeAll(() => setConsoleLogging(false));

describe('FaqCategory and Faq', () => {
  it('reads categories with their questions in order', () => {
    const c = FaqCategory.fromJSON({
      id: 1,
      name: 'Orders',
      faqs: [
        { id: 1, question: '<p>How?</p>', answer: 'So.' },
        { id: 2, question: 'Why?' },
      ],
    });
    expect([c.id, c.name]).toEqual(['1', 'Orders']);
    expect(c.faqs?.map((f) => [f.id, f.question, f.answer])).toEqual([
      ['1', '<p>How?</p>', 'So.'],
      ['2', 'Why?', ''],
    ]);
  });

  it('no name gives "", no faqs an empty list, no id "null"', () => {
    // The id has no empty default: a missing one is read as the text 'null'.
    expect(FaqCategory.fromJSON({})).toMatchObject({ id: 'null', name: '', faqs: [] });
  });

  it.each([
    ['"faqs" not a list', { faqs: 'x' }],
    ['an element not an object', { faqs: [1] }],
  ])('%s: every field emptied, one log line', async (_, change) => {
    const { result: c, lines } = await captureLog(() => FaqCategory.fromJSON({ id: 1, name: 'N', ...change }));
    expect(lines).toHaveLength(1);
    expect(c).toMatchObject({ id: '', name: '', faqs: [] });
  });

  it('a question that is not text empties the faq; the category keeps it', async () => {
    const { result: c, lines } = await captureLog(() =>
      FaqCategory.fromJSON({ id: 1, name: 'N', faqs: [{ id: 3, question: 5, answer: 'a' }] }),
    );
    expect(lines).toHaveLength(1);
    expect(c.name).toBe('N');
    // Faq.fromJSON catches its own failure, so the emptied question still takes its place in the
    // list.
    expect(c.faqs?.[0]).toMatchObject({ id: '', question: '', answer: '' });
    expect(Faq.fromJSON({ id: 4, answer: null })).toMatchObject({ id: '4', question: '', answer: '' });
  });
});

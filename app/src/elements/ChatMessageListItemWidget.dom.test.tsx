// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Chat } from '../models/chat';
import { ChatMessageListItem } from './ChatMessageListItemWidget';

afterEach(cleanup);

/**
 * Looks the element up on each call, so an assertion after a click reads the current state.
 */
const text = () => document.querySelector('.rm-chat-text') as HTMLElement;

describe('a message bubble', () => {
  // Each folding case crosses one limit alone: 401 characters on a single line is one over 400,
  // while nine lines of six characters make only 62 with their breaks but exceed the eight allowed
  // lines.
  it.each([
    ['a short message', false, 'Table 4 is ready'],
    ['401 characters', true, 'a'.repeat(401)],
    ['nine short lines', true, Array.from({ length: 9 }, (_, i) => `line ${i}`).join('\n')],
  ])('%s folds: %s', (_name, folds, message) => {
    render(<ChatMessageListItem chat={new Chat(message, 0, '8')} />);
    expect(screen.queryByRole('button', { name: 'more' }) !== null).toBe(folds);
    expect(text().dataset.folded === 'true').toBe(folds);
  });

  it('opens a folded message with "more" and folds it again with "less"; the whole text is there throughout', () => {
    // 5000 characters without a line break, so it folds by length.
    const message = 'word '.repeat(1000);
    render(<ChatMessageListItem chat={new Chat(message, 0, '8')} />);
    expect(text().style.webkitLineClamp).toBe('8');
    fireEvent.click(screen.getByRole('button', { name: 'more' }));
    expect(text().dataset.folded).toBeUndefined();
    expect(text().style.webkitLineClamp).toBe('');
    // Folding is done by CSS clamping alone, so the text node stays complete whether the bubble is
    // open or folded.
    expect(text().textContent).toBe(message);
    fireEvent.click(screen.getByRole('button', { name: 'less' }));
    expect(text().dataset.folded).toBe('true');
  });
});

import { describe, expect, it } from 'vitest';
import { Color } from '../helpers/app_config';
import { readableOn } from './ChatMessageListItemWidget';

describe('the text colour of a received bubble', () => {
  // The accent colour comes from the backend: dark brands need white text, light ones dark text.
  it.each([
    [0xffc03f29, '#ffffff'],
    [0xff252525, '#ffffff'],
    [0xfff28a76, '#1a1a1a'],
    [0xffffffff, '#1a1a1a'],
  ])('on %s is %s', (argb, expected) => {
    expect(readableOn(new Color(argb))).toBe(expected);
  });
});

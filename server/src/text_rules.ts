// Values that no client means and that would be stored wrong: text with lone surrogates
// (SQLite would keep replacement bytes, so different passwords would hash alike), NUL
// characters (cut off by C readers), numbers JSON cannot write back (1e999 reads as Infinity
// and would be stored as null), and names or e-mails that hide or reorder what they show
// (only zero-width characters, direction overrides). One walk over a whole body names a
// member that is refused.

/** Direction embeddings, overrides and isolates: they reorder the text around them. */
const DIRECTION_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
/** Format characters (zero-width spaces and joiners, direction marks, ...). */
const INVISIBLE = /\p{Cf}/u;
const ONLY_INVISIBLE = /^[\p{Cf}\p{Z}\s]*$/u;
/** A surrogate that is not half of a pair. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
const wellFormed = (text: string) => !LONE_SURROGATE.test(text);

function textProblem(text: string, field: string, key: string | undefined): string | undefined {
  if (!wellFormed(text)) return `The ${field} holds text that is not valid Unicode.`;
  if (text.includes('\u0000')) return `The ${field} may not hold NUL characters.`;
  if (key === 'name') {
    if (DIRECTION_CONTROLS.test(text)) return `The ${field} may not hold direction-override characters.`;
    if (text !== '' && ONLY_INVISIBLE.test(text)) return `The ${field} holds only invisible characters.`;
  }
  if (key === 'email' && INVISIBLE.test(text)) return `The ${field} may not hold invisible or direction-override characters.`;
  return undefined;
}

/** The message for a member of `value` that is refused, or undefined when all are fine. */
export function jsonProblem(value: unknown): string | undefined {
  // A stack, not recursion: a deeply nested body must not overflow the call stack.
  const stack: { value: unknown; path: string; key: string | undefined }[] = [{ value, path: '', key: undefined }];
  while (stack.length > 0) {
    const { value: item, path, key } = stack.pop()!;
    const field = path === '' ? 'body' : path.length > 100 ? `${path.slice(0, 100)}…` : path;
    if (typeof item === 'string') {
      const problem = textProblem(item, field, key);
      if (problem) return problem;
    } else if (typeof item === 'number') {
      if (!Number.isFinite(item)) return `The ${field} must be a finite number.`;
    } else if (Array.isArray(item)) {
      item.forEach((member, index) => stack.push({ value: member, path: `${path}${path ? '.' : ''}${index}`, key: undefined }));
    } else if (typeof item === 'object' && item !== null) {
      for (const [name, member] of Object.entries(item)) {
        const memberPath = `${path}${path ? '.' : ''}${name}`;
        if (!wellFormed(name) || name.includes('\u0000')) return `The member name ${JSON.stringify(name.replace(/[^\x20-\x7e]/gu, '?'))} is not valid text.`;
        stack.push({ value: member, path: memberPath, key: name });
      }
    }
  }
  return undefined;
}

/** A name's length as it shows: without format characters and blanks at the ends. */
export function visibleLength(text: string): number {
  return text.replace(/\p{Cf}/gu, '').trim().length;
}

import type { Locator } from 'playwright-core';

// Where text is drawn, for checks that only the laid-out page can answer (bidirectional order).

type Pattern = { literal?: string; source?: string; flags?: string };
const pattern = (wanted: string | RegExp): Pattern =>
  typeof wanted === 'string' ? { literal: wanted } : { source: wanted.source, flags: wanted.flags };

/**
 * Where the first and the last character of `text` are drawn, inside `scope`: the left
 * edges of their boxes, so "reads left to right" is first < last.
 */
export async function charXs(scope: Locator, text: string): Promise<{ first: number; last: number }> {
  const { boxes } = await charBoxes(scope, text);
  return { first: boxes[0].x, last: boxes[boxes.length - 1].x };
}

/**
 * Whether `wanted` (a text, or a `RegExp` for the first visible text it matches), inside
 * `scope`, reads left to right: on each drawn line its characters stand left to right in
 * the order they are written, also when the text wraps. `text` is what was found.
 */
export async function readsLeftToRight(scope: Locator, wanted: string | RegExp): Promise<{ text: string; inOrder: boolean }> {
  const { text, boxes } = await charBoxes(scope, wanted);
  const drawn = boxes.filter((b) => b.width > 0 && text[b.index].trim() !== '');
  const inOrder = drawn.every((b, i) => i === 0 || Math.abs(b.y - drawn[i - 1].y) > b.height / 2 || drawn[i - 1].x < b.x);
  return { text, inOrder };
}

/** The box of every character of the first visible text node inside `scope` that holds `wanted`. */
function charBoxes(scope: Locator, wanted: string | RegExp) {
  return scope.evaluate((root, p: Pattern) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent!;
      const found = p.literal !== undefined ? (content.includes(p.literal) ? p.literal : undefined) : content.match(new RegExp(p.source ?? '', p.flags))?.[0];
      if (found === undefined || (node.parentElement?.offsetParent ?? null) === null) continue;
      const at = content.indexOf(found);
      const boxes = [...found].map((_, index) => {
        const range = document.createRange();
        range.setStart(node, at + index);
        range.setEnd(node, at + index + 1);
        const { x, y, width, height } = range.getBoundingClientRect();
        return { index, x, y, width, height };
      });
      return { text: found, boxes };
    }
    throw new Error(`"${p.literal ?? p.source}" is not shown`);
  }, pattern(wanted));
}

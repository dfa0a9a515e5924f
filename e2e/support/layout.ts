import type { Locator } from 'playwright-core';

// Where text is drawn, for checks that only the laid-out page can answer (bidirectional order).

/**
 * Where the first and the last character of `text` are drawn, inside `scope`: the left
 * edges of their boxes, so "reads left to right" is first < last. A `RegExp` stands for the
 * first visible text it matches; `text` is what it matched.
 */
export async function charXs(scope: Locator, wanted: string | RegExp): Promise<{ text: string; first: number; last: number }> {
  const pattern: { literal?: string; source?: string; flags?: string } =
    typeof wanted === 'string' ? { literal: wanted } : { source: wanted.source, flags: wanted.flags };
  return scope.evaluate((root, p) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent!;
      const found = p.literal !== undefined ? (content.includes(p.literal) ? p.literal : undefined) : content.match(new RegExp(p.source ?? '', p.flags))?.[0];
      if (found === undefined || (node.parentElement?.offsetParent ?? null) === null) continue;
      const at = content.indexOf(found);
      const box = (from: number) => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, from + 1);
        return range.getBoundingClientRect().x;
      };
      return { text: found, first: box(at), last: box(at + found.length - 1) };
    }
    throw new Error(`"${p.literal ?? p.source}" is not shown`);
  }, pattern);
}

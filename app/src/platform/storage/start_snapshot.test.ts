// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { snapshotCss, snapshotHtml } from './start_snapshot';

/**
 * The element is never attached to the document, and jsdom does no layout, so its bounding boxes
 * are all zeros.
 */
function frame(html: string): Element {
  const root = document.createElement('div');
  root.className = 'rm-frame';
  root.innerHTML = html;
  return root;
}

describe("the start snapshot's picture of the frame", () => {
  const shown = frame(`
    <div class="rm-route" data-route="covered"><p>Order Details of #3</p></div>
    <div class="rm-route rm-route-current">
      <div class="rm-orders" onclick="alert(1)" id="list">
        <input value="half-typed" /><textarea>note</textarea>
        <div role="alert">Order #11 moved to Ready</div>
        <div class="rm-order-item" data-order-id="11"><button>View</button></div>
        <script>steal()</script>
      </div>
    </div>`);
  // The returned string is parsed again so selectors can query it. With each top at 0, nothing
  // counts as lower than 844, so what goes missing here is dropped by class, tag or role, not by
  // the height cut.
  const picture = frame(snapshotHtml(shown, 844));

  it('shows only the current route, not what is covered', () => {
    expect(picture.textContent).not.toContain('Order Details of #3');
    expect(picture.querySelector('.rm-route-pictured .rm-orders')).not.toBeNull();
  });

  it('carries no typed text, no passing message, nothing that runs and no ids', () => {
    expect(picture.querySelectorAll('input, textarea, script, [role="alert"], [id], [onclick]')).toHaveLength(0);
    // The input's text sits in an attribute, which `textContent` would miss, so the markup itself
    // is searched.
    expect(picture.innerHTML).not.toMatch(/half-typed|note|steal|moved to Ready/);
  });

  it("names its route and cards apart from the screen's own", () => {
    expect(picture.querySelectorAll('.rm-route-current, .rm-order-item, [data-order-id]')).toHaveLength(0);
    expect(picture.querySelector('.rm-order-item-pictured')?.getAttribute('data-pictured-order-id')).toBe('11');
  });
});

describe("the start snapshot's style rules", () => {
  it("keeps the theme's rules of the classes the frame uses, and none of other screens", () => {
    const sheets = [
      ['mui', '.mui-used{color:red} .mui-login-field{border:1px solid} .mui-used:hover{color:blue} @keyframes mui-spin{to{opacity:0}}'],
      ['muirtl', '.muirtl-used{margin-right:4px} .muirtl-dialog{padding:2px}'],
    ].map(([key, rules]) => {
      const style = document.createElement('style');
      // The part before the space becomes the class prefix: "mui abc" gives `.mui-…`, which does
      // not match `.muirtl-used` because the dash must follow the key directly.
      style.setAttribute('data-emotion', `${key} abc`);
      style.textContent = rules;
      // `snapshotCss` is called without sheets and reads `document.styleSheets`, so the styles
      // must be attached before it runs.
      document.head.appendChild(style);
      return style;
    });
    const root = frame('<div class="mui-used"><span class="muirtl-used rm-order-item">#11</span></div>');
    const css = snapshotCss(root);
    // Removed before the expectations, so a failing one leaves no sheet behind in the document.
    for (const style of sheets) style.remove();
    expect(css).toContain('.mui-used');
    expect(css).toContain('.mui-used:hover');
    expect(css).toContain('.muirtl-used');
    // Keyframes are neither style nor media rules, so they are kept without looking at their name.
    expect(css).toContain('@keyframes mui-spin');
    expect(css).not.toContain('login-field');
    expect(css).not.toContain('dialog');
  });
});

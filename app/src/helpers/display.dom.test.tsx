// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { GlobalConfiguration } from '../platform/storage/global_configuration';
import { Setting } from '../models/setting';
import { setting } from '../repository/settings_repository';
import { buildLightTheme, copyTextStyle, textRoleMetrics, type TextRole } from './app_config';
import { applyHtml, getPrice, getStarsList, loadSanitizer, oneLineText, sanitizeHtml, skipHtml } from './display';
import { AppThemeProvider } from './theme';

// Unmounts what a test rendered, so that its markup is not found by the next one.
afterEach(cleanup);
// The cases that use the functions imported above expect sanitised markup at once, so loading has
// to finish first. The first case needs the state before loading and imports its own copy of the
// module.
beforeAll(() => loadSanitizer());

describe('the sanitiser on demand', () => {
  it('shows backend HTML as plain text until the sanitiser has loaded, then as clean markup', async () => {
    // Empties the module cache, so the import below evaluates `display` again with its own state,
    // untouched by the load in `beforeAll`.
    vi.resetModules();
    const fresh = await import('./display');
    const { container } = render(fresh.applyHtml(undefined, '<b>bold</b><img src="x" onerror="window.hacked = true">'));
    const view = container.querySelector('.rm-html')!;
    // Read right after the render: the words are there, but neither the tag nor the image is.
    expect(view.innerHTML).toBe('bold');
    // Retries until the markup appears, so the test depends on no fixed delay.
    await waitFor(() => expect(view.querySelector('b')?.textContent).toBe('bold'));
    expect(view.querySelector('img')?.getAttribute('onerror')).toBeFalsy();
  });
});

describe('oneLineText', () => {
  // The end of a block, a list item or a line break reads as one blank, while inline tags add
  // none: the full stop after the link stays attached to "menu".
  it.each([
    ['<p>Fresh bread.</p><ul><li>Espresso</li><li>Vegan options</li></ul><p>See <a href="/m">the menu</a>.</p>', 'Fresh bread. Espresso Vegan options See the menu.'],
    ['Line one<br>line two', 'Line one line two'],
    ['a <b>bold</b> word', 'a bold word'],
    [undefined, ''],
  ])('%s reads %s', (html, text) => {
    expect(oneLineText(html)).toBe(text);
  });
});

describe('skipHtml', () => {
  // Tags escaped once are still removed, so "&lt;b&gt;" leaves no trace. Text escaped twice ends
  // as visible characters: "&amp;lt;i&amp;gt;" is shown as "<i>".
  it.each([
    ['<p>Hello</p>', 'Hello'],
    ['plain text', 'plain text'],
    ['&lt;b&gt;Bold&lt;/b&gt; text', 'Bold text'],
    ['<div>a &amp;lt;i&amp;gt;b</div>', 'a <i>b'],
    ['', ''],
  ])('%s gives %s', (html, text) => {
    expect(skipHtml(html)).toBe(text);
  });
});

describe('applyHtml', () => {
  // The address has a path, "/shop/", so the picture case below can tell resolving against the
  // host from resolving against the whole address.
  beforeEach(() => GlobalConfiguration.loadFromMap({ base_url: 'https://backend.example/shop/' }));
  afterEach(() => GlobalConfiguration.clear());

  it('renders only sanitised markup', () => {
    const html =
      '<p id="p">Hi<script>window.hacked = true</script><img src="x" onerror="window.hacked = true">' +
      '<a href="javascript:alert(1)">link</a><style>body{display:none}</style></p>';
    const { container } = render(applyHtml(undefined, html));
    const view = container.querySelector('.rm-html')!;
    // The contents of the script and style elements must go with their tags, while the link keeps
    // its text.
    expect(view.querySelector('p')?.textContent).toBe('Hilink');
    expect(view.querySelector('script')).toBeNull();
    expect(view.querySelector('style')).toBeNull();
    expect(view.querySelector('img')?.hasAttribute('onerror')).toBe(false);
    // Null means the attribute is missing altogether: the link stays but leads nowhere.
    expect(view.querySelector('a')?.getAttribute('href')).toBeNull();
    expect((window as { hacked?: boolean }).hacked).toBeUndefined();
  });

  it('applies the per-selector styles', () => {
    const theme = buildLightTheme(Object.assign(new Setting(), { secondColor: '#344968' }));
    const { container } = render(
      <AppThemeProvider theme={theme} rtl={false}>
        {applyHtml(undefined, '<h1>a</h1><h5>b</h5><p>c<span>d</span></p>')}
      </AppThemeProvider>,
    );
    // Reads the computed style, so rules from a style sheet count as well as inline ones.
    const css = (selector: string) => getComputedStyle(container.querySelector(`.rm-html ${selector}`)!);
    expect([css('h1').fontSize, css('h5').fontSize, css('p').fontSize, css('span').fontSize]).toEqual(['21px', '18px', '16px', '16px']);
    // The expected colour is the record's second colour: 0x34, 0x49 and 0x68 are 52, 73 and 104.
    expect(css('span')).toMatchObject({ color: 'rgb(52, 73, 104)', display: 'inline-block', width: `${window.innerWidth}px` });
    expect(css('p').margin).toBe('0px');
  });

  it('lets no style, class or outside picture through', () => {
    // A class that got through could do more than change the look: `screenSize` in app_config
    // takes the first `.rm-frame` in the document as the phone frame and measures pages by it.
    const html =
      '<div style="position:fixed;inset:0;z-index:9999">cover</div><p class="rm-frame MuiBox-root">text</p>' +
      '<img src="https://tracker.example/pixel.gif"><img src="//tracker.example/x.png"><img src="data:image/png;base64,AAAA">' +
      '<img src="/storage/app/public/1/dish.jpg" srcset="https://tracker.example/a.jpg 2x"><img src="https://backend.example/images/b.png">' +
      '<table background="https://tracker.example/bg.png"><tr><td>cell</td></tr></table><video poster="https://tracker.example/p.png"></video>';
    // Parsed into a detached element, so the checks look at real elements and attributes rather
    // than at the spelling of the markup.
    const view = document.createElement('div');
    view.innerHTML = sanitizeHtml(html)!;
    expect(view.querySelectorAll('[style], [class], [srcset], [background], video')).toHaveLength(0);
    // Two of the five pictures stay. The one starting with "/storage" is resolved against the
    // backend's host, without "/shop/". The one starting with "//" looks like a path too but names
    // another host, so it goes.
    expect(Array.from(view.querySelectorAll('img')).map((i) => i.getAttribute('src'))).toEqual([
      'https://backend.example/storage/app/public/1/dish.jpg',
      'https://backend.example/images/b.png',
    ]);
    // Losing its style or class costs an element none of its text.
    expect(view.textContent).toBe('covertextcell');
  });

  it('keeps ordinary formatting and opens links in a new tab', () => {
    const clean = sanitizeHtml('<h2>Title</h2><b>bold</b><a href="https://example.org">x</a>')!;
    expect(clean).toContain('<h2>Title</h2><b>bold</b>');
    expect(clean).toContain('target="_blank"');
    // Keeps the page opened in the new tab from reaching back through `window.opener` and from
    // receiving the referrer.
    expect(clean).toContain('rel="noopener noreferrer"');
    expect(sanitizeHtml(undefined)).toBe('');
  });
});

describe('getPrice', () => {
  // The setting is shared by the whole module, so it is kept here and put back after each case.
  const saved = setting.value;
  afterEach(() => {
    setting.value = saved;
  });

  // Currency, side and decimal digits come from the shared setting, not from arguments, so it is
  // replaced before rendering. The price is drawn twice, without and with a style, to compare both
  // in one render.
  function show(price: number | undefined, right: boolean) {
    setting.value = Object.assign(new Setting(), { defaultCurrency: '$', currencyRight: right, defaultCurrencyDecimalDigits: 2 });
    const theme = buildLightTheme(setting.value);
    // The copy keeps the `headline4` role and its size of 18; only the weight goes from 600 to
    // 700.
    const style = copyTextStyle(theme.textTheme.headline4, { fontWeight: 700 });
    return render(
      <AppThemeProvider theme={theme} rtl={false}>
        <div data-testid="plain">{getPrice(price)}</div>
        <div data-testid="styled">{getPrice(price, undefined, style)}</div>
      </AppThemeProvider>,
    );
  }

  /** The size and weight a text is drawn at: its own inline style, else its role's class (index.css). */
  function drawn(el: HTMLElement): { size: number; weight: number } {
    const role = Array.from(el.classList).find((c) => c.startsWith('rm-text-'))?.slice('rm-text-'.length) as TextRole | undefined;
    const metrics = role ? textRoleMetrics[role] : undefined;
    // An absent inline value gives NaN or 0, both falsy, so the role's metrics step in. An element
    // lacking both an inline value and a role class would throw here.
    return { size: parseFloat(el.style.fontSize) || metrics!.fontSize, weight: Number(el.style.fontWeight) || metrics!.fontWeight };
  }

  it('puts the smaller currency text on the chosen side, touching the number', () => {
    const left = show(12.5, false);
    const plain = left.getByTestId('plain').querySelector('.rm-price') as HTMLElement;
    expect(plain.textContent).toBe('$12.50');
    expect(plain.classList.contains('rm-price-line')).toBe(true);
    // Size 15 and weight 500 are the metrics of `subtitle1`.
    expect(drawn(plain)).toEqual({ size: 15, weight: 500 });
    const [currency, number] = Array.from(plain.children) as HTMLElement[];
    expect([currency.textContent, number.textContent]).toEqual(['$', '12.50']);
    expect(drawn(currency)).toEqual({ size: 9, weight: 400 });
    const styled = left.getByTestId('styled').querySelector('.rm-price') as HTMLElement;
    // The number is drawn at 20, two above the style's 18, and its currency at 14. The currency is
    // six smaller than the number here, as in the plain case with 15 and 9.
    expect(drawn(styled)).toEqual({ size: 20, weight: 700 });
    expect(drawn(styled.firstElementChild as HTMLElement)).toEqual({ size: 14, weight: 400 });
    // Queries search the whole body, so a first render left in place would make `getByTestId` find
    // two matches and throw.
    cleanup();

    const right = show(12.5, true);
    expect(right.getByTestId('plain').textContent).toBe('12.50$');
  });

  it('shows "-" for 0 and nothing for an absent price', () => {
    // Zero and an absent price are different cases: a plain falsy test would merge them.
    expect(show(0, false).getByTestId('plain').textContent).toBe('-');
    cleanup();
    expect(show(undefined, false).getByTestId('plain').textContent).toBe('');
  });
});

describe('getStarsList', () => {
  it('draws exactly five stars of each kind in order', () => {
    const { container } = render(<div>{getStarsList(3.2)}</div>);
    // The query returns the stars in document order, so the list checks their order as well as
    // their number. For 3.2 that is three full stars, a half one for the remaining 0.2, and an
    // empty one to make five.
    const kinds = Array.from(container.querySelectorAll('svg')).map((s) => s.getAttribute('data-star'));
    expect(kinds).toEqual(['full', 'full', 'full', 'half', 'empty']);
  });
});

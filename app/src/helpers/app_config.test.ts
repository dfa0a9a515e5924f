/*
 * Checks how colour texts become packed ARGB numbers, how the two themes hand those colours to
 * their roles, and how a size turns into percentages. Colours are compared as whole 32-bit values,
 * so a wrong channel or alpha shows in one number. The theme cases pass their own record to the
 * builders, while the `Colors` case swaps the shared `setting.value` and puts it back afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Setting } from '../models/setting';
import { setting } from '../repository/settings_repository';
import { App, Color, Colors, buildDarkTheme, buildLightTheme, buildTheme, colorFromText } from './app_config';

/**
 * What `colorFromText` falls back to for unreadable text at opacity 1; another opacity changes
 * only the top byte.
 */
const GREY = 0xffcccccc;

/**
 * Starts from a real `Setting`, so fields a test leaves out keep whatever the constructor gave
 * them.
 */
function record(fields: Partial<Setting>): Setting {
  return Object.assign(new Setting(), fields);
}

describe('colour texts', () => {
  // The "#" is replaced by "0xFF" before parsing, so the text is read as 0xFFea5c44; the opacity
  // then overwrites that alpha.
  it('reads #ea5c44 and replaces the alpha by the opacity', () => {
    const c = colorFromText('#ea5c44', 1);
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0xff, 0xea, 0x5c, 0x44]);
    expect(c.value).toBe(0xffea5c44);
    expect(c.css()).toBe('rgba(234, 92, 68, 1)');
    expect(colorFromText('#ea5c44', 0.1).alpha).toBe(26); // 25.5 rounded up
    expect(colorFromText('#ea5c44', 0.6).alpha).toBe(153);
    expect(colorFromText('#ea5c44', 0).value).toBe(0x00ea5c44);
  });

  // "##ea5c44" turns into "0xFF0xFFea5c44", which is no number, hence grey. "#80EA5C44" turns into
  // the 40-bit 0xFF80EA5C44; its low 32 bits are 0x80EA5C44, and opacity 1 then replaces the 0x80.
  // 16777215 is 0xffffff.
  it.each([
    ['hex letters without #', 'ea5c44', GREY],
    ['the empty text', '', GREY],
    ['no value', undefined, GREY],
    ['a second #', '##ea5c44', GREY],
    ['decimal digits read as decimal', '16777215', 0xffffffff],
    ['a 0x prefix', '0x00ea5c44', 0xffea5c44],
    ['only the low 32 bits count', '#80EA5C44', 0xffea5c44],
    ['blanks around the text', ' #ea5c44 ', 0xffea5c44],
    ['a decimal beyond 64 bits', '99999999999999999999', GREY],
  ])('%s', (_name, text, expected) => {
    expect(colorFromText(text, 1).value).toBe(expected);
  });

  it('keeps the grey at the requested opacity', () => {
    // 255 * 0.5 is 127.5, which rounds to 128, or 0x80.
    expect(colorFromText('nope', 0.5).value).toBe(0x80cccccc);
  });

  it('holds opacities within 0..1 so the alpha never overflows', () => {
    // Unclamped, 1.5 would give 383 (0x17f), and the mask in `fromARGB` would cut that to 0x7f, a
    // half-transparent colour.
    expect(new Color(0xffea5c44).withOpacity(1.5).value).toBe(0xffea5c44);
    expect(new Color(0xffea5c44).withOpacity(-1).value).toBe(0x00ea5c44);
  });
});

describe('Colors', () => {
  const saved = setting.value;
  afterEach(() => {
    setting.value = saved;
  });

  it('reads the current settings at every call', () => {
    // Made without a record, so its getter goes back to `setting.value` on each call; one instance
    // must follow both assignments below.
    const colors = new Colors();
    setting.value = record({ mainColor: '#ea5c44' });
    expect(colors.mainColor(1).value).toBe(0xffea5c44);
    setting.value = record({ mainColor: '#112233' });
    expect(colors.mainColor(1).value).toBe(0xff112233);
    // Texts that default to "" before the first fetch give grey.
    expect(colors.mainDarkColor(1).value).toBe(GREY);
  });
});

describe('themes', () => {
  const s = record({
    mainColor: '#ea5c44',
    secondColor: '#344968',
    accentColor: '#8c98a8',
    mainDarkColor: '#ea5c44',
    secondDarkColor: '#ccccdd',
    accentDarkColor: '#9999aa',
  });

  it('builds the light roles', () => {
    const t = buildLightTheme(s);
    expect(t.brightness).toBe('light');
    expect(t.primaryColor.value).toBe(0xffffffff);
    expect(t.accentColor.value).toBe(0xffea5c44);
    // Opacity 0.1 gives alpha 26, or 0x1a, over the accent colour.
    expect(t.dividerColor.value).toBe(0x1a8c98a8);
    expect(t.focusColor.value).toBe(0xff8c98a8);
    expect(t.hintColor.value).toBe(0xff344968);
    expect(t.textTheme.headline2.color.value).toBe(0xffea5c44);
    expect(t.textTheme.subtitle1).toMatchObject({ fontSize: 15, fontWeight: 500, lineHeight: 1.35, fontFamily: 'Poppins' });
    expect(t.textTheme.subtitle1.color.value).toBe(0xff344968);
    expect(t.textTheme.caption.color.value).toBe(0xff8c98a8);
  });

  it('builds the dark roles, with the divider still from the light accent text', () => {
    const t = buildDarkTheme(s);
    expect(t.primaryColor.value).toBe(0xff252525);
    expect(t.scaffoldBackgroundColor.value).toBe(0xff2c2c2c);
    expect(t.accentColor.value).toBe(0xffea5c44);
    expect(t.dividerColor.value).toBe(0x1a8c98a8);
    expect(t.focusColor.value).toBe(0xff9999aa);
    expect(t.hintColor.value).toBe(0xffccccdd);
    expect(t.textTheme.headline1).toMatchObject({ fontSize: 22, fontWeight: 300, lineHeight: 1.5 });
    expect(t.textTheme.headline1.color.value).toBe(0xffccccdd);
    // In the dark theme the caption is the second colour at opacity 0.6 (alpha 153, 0x99), not the
    // accent colour as in the light one.
    expect(t.textTheme.caption.color.value).toBe(0x99ccccdd);
  });

  it('follows the brightness and a changed record at once', () => {
    const r = record({ mainColor: '#ea5c44' });
    expect(buildTheme(r).brightness).toBe('light');
    // Changes the record in place: the builders keep nothing between calls, so the next call must
    // see it.
    r.brightness.value = 'dark';
    expect(buildTheme(r).brightness).toBe('dark');
    r.mainColor = '#000000';
    expect(buildLightTheme(r).accentColor.value).toBe(0xff000000);
  });
});

describe('App', () => {
  it('gives percentages of the given size', () => {
    const app = new App({ width: 400, height: 800 });
    expect(app.widthPercent(100)).toBe(400);
    // One unit is 400 / 100 = 4, so 25 percent is 100.
    expect(app.widthPercent(25)).toBe(100);
    expect(app.heightPercent(10)).toBe(80);
  });
});

// @vitest-environment jsdom
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useTheme as useMuiTheme, type Theme as MuiTheme } from '@mui/material/styles';
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { Setting } from '../models/setting';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildDarkTheme, buildLightTheme, copyTextStyle, textRoleMetrics, type TextRole, type ThemeData } from './app_config';
import { AppThemeProvider, textClass, textProps, textStyle, useTheme } from './theme';
import { MaterialScope, withMaterial } from './material_scope';

// Unmounting matters beyond the container here: the provider also writes the direction on the
// document element, which all the tests share, and restores it on leaving.
afterEach(cleanup);

const record = Object.assign(new Setting(), { mainColor: '#ea5c44', secondColor: '#344968', mainDarkColor: '#ff0000' });

/**
 * Copies both themes into the caller's object on each render, so a test reads the latest values
 * from outside React. Both fields stay undefined until the first render of this component, which
 * is what the waits below rely on.
 */
function Probe({ seen }: { seen: { ours?: ThemeData; mui?: MuiTheme } }) {
  seen.ours = useTheme();
  seen.mui = useMuiTheme<MuiTheme>();
  return <Button>ok</Button>;
}

describe('AppThemeProvider', () => {
  it('hands out our theme, and a matching Material theme inside a Material scope', async () => {
    const theme = buildLightTheme(record);
    const seen: { ours?: ThemeData; mui?: MuiTheme } = {};
    const { container } = render(
      <AppThemeProvider theme={theme} rtl={false}>
        <MaterialScope>
          <Probe seen={seen} />
        </MaterialScope>
      </AppThemeProvider>,
    );
    await waitFor(() => expect(seen.mui).toBeDefined());
    // Checks identity, not equality: the provider must pass on the very object it was given.
    expect(seen.ours).toBe(theme);
    // This is the record's mainColor in decimal: ea is 234, 5c is 92 and 44 is 68.
    expect(seen.mui?.palette.primary.main).toBe('rgba(234, 92, 68, 1)');
    expect(seen.mui?.palette.background.default).toBe('rgba(250, 250, 250, 1)');
    expect(seen.mui?.direction).toBe('ltr');
    expect(seen.mui?.typography.fontFamily).toMatch(/^Poppins/);
    const root = container.querySelector('.rm-theme') as HTMLElement;
    expect(root.getAttribute('dir')).toBe('ltr');
    expect(root.style.getPropertyValue('--rm-scaffold-bg')).toBe('rgba(250, 250, 250, 1)');
  });

  it('lays out right to left for Arabic, through the document as well, once the mirroring has loaded', async () => {
    const seen: { ours?: ThemeData; mui?: MuiTheme } = {};
    const { container, unmount } = render(
      <AppThemeProvider theme={buildDarkTheme(record)} rtl>
        <MaterialScope>
          <Probe seen={seen} />
          <Box className="flip-me" sx={{ marginLeft: '7px' }} />
        </MaterialScope>
      </AppThemeProvider>,
    );
    // The direction and the mirrored styles are awaited separately. The Box asks for a left
    // margin, so finding the 7px on the right shows that the style rules themselves were flipped,
    // not just the theme's direction flag.
    await waitFor(() => expect(seen.mui?.direction).toBe('rtl'));
    await waitFor(() => expect(getComputedStyle(container.querySelector('.flip-me')!).marginRight).toBe('7px'));
    expect(seen.mui?.palette.mode).toBe('dark');
    expect(container.querySelector('.rm-theme')?.getAttribute('dir')).toBe('rtl');
    expect(document.documentElement.getAttribute('dir')).toBe('rtl');
    unmount();
    // The attribute was absent before mounting, so restoring it means removing it, not setting it
    // to ltr.
    expect(document.documentElement.getAttribute('dir')).toBeNull();
  });

  it("leaves the document's direction unwritten when it already has it, and puts it back on leaving", () => {
    const html = document.documentElement;
    html.setAttribute('dir', 'ltr');
    const writes: string[] = [];
    // The spy sits on this one element and records only dir writes. It forwards through the
    // prototype's method, because calling html.setAttribute here would enter the spy again.
    const set = vi.spyOn(html, 'setAttribute').mockImplementation(function (this: Element, name, value) {
      if (name === 'dir') writes.push(value);
      Element.prototype.setAttribute.call(this, name, value);
    });
    try {
      const { rerender, unmount } = render(<AppThemeProvider theme={buildLightTheme(record)} rtl={false} />);
      rerender(<AppThemeProvider theme={buildDarkTheme(record)} rtl={false} />);
      unmount();
      // The document already said ltr, so mounting, switching theme and unmounting must all leave
      // the attribute alone.
      expect(writes).toEqual([]);
      const later = render(<AppThemeProvider theme={buildLightTheme(record)} rtl />);
      later.unmount();
      // The first write is the mount in right-to-left, the second is the unmount putting back the
      // ltr found before it.
      expect(writes).toEqual(['rtl', 'ltr']);
      expect(html.getAttribute('dir')).toBe('ltr');
    } finally {
      // Runs even when an assertion fails, since a leftover spy or dir attribute on the shared
      // document element would affect later tests.
      set.mockRestore();
      html.removeAttribute('dir');
    }
  });

  it("draws a loaded view inside Material's theme, mounted once", async () => {
    const theme = buildDarkTheme(record);
    const seen: { ours?: ThemeData; mui?: MuiTheme } = {};
    let mounts = 0;
    function View({ label }: { label: string }) {
      // A state initializer runs when a component mounts and not when it re-renders, so this
      // counts mounts. A wrapper that drew the view first without the theme and then remounted it
      // inside would give 2.
      useState(() => mounts++);
      return (
        <>
          <Probe seen={seen} />
          <span>{label}</span>
        </>
      );
    }
    // View contains no MaterialScope of its own, so the dark palette seen by the probe has to come
    // from what withMaterial puts around the loaded component.
    const Loaded = await withMaterial(async () => View)();
    const { findByText } = render(
      <AppThemeProvider theme={theme} rtl={false}>
        <Loaded label="loaded" />
      </AppThemeProvider>,
    );
    await findByText('loaded');
    expect(seen.mui?.palette.mode).toBe('dark');
    expect(seen.mui?.palette.primary.main).toBe(theme.accentColor.css());
    expect(mounts).toBe(1);
  });

  it('falls back to the theme of the current settings outside a provider', () => {
    const seen: { ours?: ThemeData; mui?: MuiTheme } = {};
    // With neither a provider nor a scope around it, useTheme must still return a complete theme,
    // here a light one.
    render(<Probe seen={seen} />);
    expect(seen.ours?.brightness).toBe('light');
  });
});

describe('textStyle', () => {
  it('turns a text role into CSS, overrides last', () => {
    const role = buildLightTheme(record).textTheme.headline2;
    // Only the listed properties are compared. The size comes from the override, while weight,
    // line height and colour still come from the role.
    expect(textStyle(role, { fontSize: 30 })).toMatchObject({
      fontSize: 30,
      fontWeight: 700,
      lineHeight: 1.35,
      color: 'rgba(234, 92, 68, 1)',
    });
    expect(textStyle(role).fontFamily).toMatch(/^Poppins/);
  });
});

describe("the text roles' classes", () => {
  const theme = buildLightTheme(record);

  it('draw what a style shares with its role; only what departs from it, and the overrides, are inline', () => {
    const caption = theme.textTheme.caption;
    // The style equals its role in this theme, so the class draws all of it and style is
    // undefined, not an empty object.
    expect(textProps(caption, theme)).toEqual({ className: 'rm-text-caption', style: undefined });
    // The copy keeps its role but changes the size, so fontSize is the one text property left
    // inline, joined by the textAlign override. The extra class goes before the role's class.
    expect(textProps(copyTextStyle(theme.textTheme.headline2, { fontSize: 20 }), theme, { textAlign: 'center' }, 'rm-figure')).toEqual({
      className: 'rm-figure rm-text-headline2',
      style: { fontSize: 20, textAlign: 'center' },
    });
    // Another theme's caption is another colour: the class alone would draw this theme's.
    const dark = buildDarkTheme(record).textTheme.caption;
    // Exact equality also shows that the dark and light captions differ in colour alone; size,
    // weight and family stay with the class.
    expect(textProps(dark, theme).style).toEqual({ color: dark.color.css() });
    // A style of no role is all inline.
    const { role: _role, ...plain } = caption;
    // Without the role there is no class to rely on, so the result must match the full textStyle
    // output.
    expect(textProps(plain, theme)).toEqual({ className: undefined, style: textStyle(plain) });
  });

  it("match the roles' sizes in the static sheet, and take their colours from the theme root", () => {
    const sheet = document.createElement('style');
    // Loads the real stylesheet from the parent folder, so changing a role's metrics in code
    // without changing the CSS, or the reverse, fails this test.
    sheet.textContent = readFileSync(join(__dirname, '..', 'index.css'), 'utf8');
    document.head.appendChild(sheet);
    const { container } = render(
      <AppThemeProvider theme={theme} rtl={false}>
        {Object.keys(textRoleMetrics).map((role) => (
          <span key={role} className={textClass(role as TextRole)} />
        ))}
      </AppThemeProvider>,
    );
    const root = container.querySelector('.rm-theme') as HTMLElement;
    // Each role's declarations, in the sheet's order (a later rule wins).
    const declared = (role: string) => {
      // Later matching rules overwrite earlier ones property by property, so a shared rule for
      // several roles can be refined by a rule for one.
      const out: Record<string, string> = {};
      for (const rule of Array.from(sheet.sheet!.cssRules) as CSSStyleRule[]) {
        // Selector lists are split at commas and each part must equal the class exactly, so a
        // compound or nested selector does not count. Rules with no selectorText, such as media
        // blocks, are skipped too.
        if (!rule.selectorText?.split(',').some((s) => s.trim() === `.rm-text-${role}`)) continue;
        for (const name of Array.from(rule.style)) out[name] = rule.style.getPropertyValue(name);
      }
      return out;
    };
    for (const [role, metrics] of Object.entries(textRoleMetrics)) {
      // The role passed as second argument is the failure message, naming which pass of the loop
      // broke.
      expect(declared(role), role).toMatchObject({
        'font-size': `${metrics.fontSize}px`,
        'font-weight': String(metrics.fontWeight),
        'line-height': String(metrics.lineHeight),
        color: `var(--rm-text-${role})`,
      });
      expect(declared(role)['font-family']).toMatch(/^Poppins/);
      // Completes the link: the sheet refers to a variable per role, and the theme root must
      // define that same variable with this theme's colour.
      expect(root.style.getPropertyValue(`--rm-text-${role}`)).toBe(theme.textTheme[role as TextRole].color.css());
    }
    // The sheet was added to the document head, outside the container that cleanup removes, so it
    // has to be taken out here.
    sheet.remove();
  });
});

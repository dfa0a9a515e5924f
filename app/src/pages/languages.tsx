/*
 * Shows the supported languages as tappable rows with a check on the active one, and switches the
 * app's locale when a row is tapped. Each mounted screen owns one LanguagesList whose selected
 * flags are changed in place, so a change to them must be followed by redraw() to become visible.
 * On mount the flag is set from the stored code, with the current locale as fallback. A tap goes
 * through chooseLanguage, which updates the shared setting first, then the flags, and stores the
 * code last without waiting for it.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CheckIcon from '@mui/icons-material/Check';
import TranslateIcon from '@mui/icons-material/Translate';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import { useLayoutEffect, useState, type CSSProperties } from 'react';
import { Scaffold } from '../platform/navigation/scaffold';
import { AppBar } from '../platform/navigation/app_bar';
import { useNavigator } from '../platform/navigation/navigator';
import { useRedraw } from '../platform/state/use_controller';
import { Locale } from '../platform/locale/locale';
import { LanguagesList, type Language } from '../models/language';
import { setting } from '../repository/settings_repository';
import { getDefaultLanguage, setDefaultLanguage } from '../repository/choices_repository';
import { textStyle, useTheme } from '../helpers/theme';
import { ShoppingCartButtonWidget } from '../elements/ShoppingCartButtonWidget';
import { S, isRtl } from '../generated/l10n';

/** Switches the whole app to `language` at once and stores the choice. */
export function chooseLanguage(list: LanguagesList, language: Language): void {
  // The whole code goes into the first argument and the second stays empty, also for regional
  // codes: 'fr_CA' becomes new Locale('fr_CA', ''), not a split into language and country.
  setting.value.mobileLanguage.value = new Locale(language.code, '');
  // The line above changes a value nested inside setting.value, so listeners of setting itself are
  // told explicitly, once per choice.
  setting.notifyListeners();
  // Clearing every flag before setting one leaves a single selected language, also when the tapped
  // row was the selected one already.
  for (const l of list.languages) l.selected = false;
  language.selected = true;
  // Storing is not awaited and a failure is swallowed: the locale stays switched for the running
  // app, but the choice may then be absent at the next start.
  void setDefaultLanguage(language.code).catch(() => undefined);
}

/** A back arrow for a pushed screen, as the system back press would do. */
export function BackButton({ color }: { color: string }) {
  const navigator = useNavigator();
  // With nothing below this route there is nowhere to go back to, so no arrow is drawn. When it is
  // drawn, maybePop rather than a plain pop is used, and the arrow is mirrored for right-to-left
  // languages.
  if (!navigator.canPop()) return null;
  return (
    <IconButton aria-label="back" onClick={() => void navigator.maybePop()} sx={{ color }}>
      <ArrowBackIcon sx={{ transform: isRtl() ? 'scaleX(-1)' : undefined }} />
    </IconButton>
  );
}

/**
 * Clamps a text to two lines with an ellipsis. The three properties display, WebkitLineClamp and
 * WebkitBoxOrient work only together, and overflow must be hidden or the further lines would still
 * show.
 */
const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/** "/Languages": the app language, stored so that it survives restarts. */
export function LanguagesWidget() {
  const theme = useTheme();
  const redraw = useRedraw();
  // The initializer runs once per mount. The list has to outlive redraws because its selected
  // flags are the only record of which row is marked; a new list on each render would lose the
  // mark.
  const [list] = useState(() => new LanguagesList());

  useLayoutEffect(() => {
    let live = true;
    // Read once when the effect runs and passed on as the fallback: with nothing stored and a
    // current locale of 'fr', the French (France) row gets marked.
    const current = setting.value.mobileLanguage.value.languageCode;
    for (const language of list.languages) {
      // Each row asks for the code separately and compares it with its own. With 'es' stored and
      // 'fr' current, every promise yields 'es', so only the Spanish row passes the check and
      // redraws.
      void getDefaultLanguage(current).then((code) => {
        // The answer may arrive after the screen is gone; live is false by then, and neither the
        // flag nor the component is touched.
        if (!live || code !== language.code) return;
        language.selected = true;
        // React does not see a flag changed on a plain object, so the mark appears only through
        // this redraw.
        redraw();
      });
    }
    return () => {
      live = false;
    };
  }, [list, redraw]);

  return (
    <Scaffold
      appBar={
        <AppBar
          leading={<BackButton color={theme.hintColor.css()} />}
          title={<span style={textStyle(theme.textTheme.headline6, { color: theme.hintColor.css() })}>{S.of().languages}</span>}
          actions={<ShoppingCartButtonWidget iconColor={theme.hintColor} labelColor={theme.accentColor} />}
        />
      }
      body={
        <div style={{ padding: '10px 0' }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 16, padding: '0 20px 10px' }}>
            <TranslateIcon sx={{ color: theme.hintColor.css() }} />
            <div style={{ minWidth: 0 }}>
              <div
                style={textStyle(theme.textTheme.headline4, { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}
              >
                {S.of().app_language}
              </div>
              <div style={textStyle(theme.textTheme.caption)}>{S.of().select_your_preferred_languages}</div>
            </div>
          </div>
          <div role="list">
            {list.languages.map((language) => (
              <ListItemButton
                key={language.code}
                role="listitem"
                aria-label={language.englishName}
                aria-current={language.selected ? 'true' : undefined}
                onClick={() => {
                  // Must run before redraw(), since the render reads the flags that chooseLanguage
                  // changes; the new mark then appears without waiting for the storage write.
                  chooseLanguage(list, language);
                  redraw();
                }}
                sx={{
                  gap: '15px',
                  margin: '4px 20px',
                  borderRadius: '6px',
                  background: theme.primaryColor.withOpacity(0.9).css(),
                  boxShadow: `0 2px 5px ${theme.focusColor.withOpacity(0.1).css()}`,
                }}
              >
                <span style={{ position: 'relative', width: 40, height: 40, flex: '0 0 auto' }}>
                  <img
                    src={language.flag}
                    alt=""
                    width={40}
                    height={40}
                    style={{ borderRadius: '50%', objectFit: 'cover', display: 'block' }}
                  />
                  {language.selected && (
                    <span
                      data-testid="language-check"
                      style={{
                        position: 'absolute',
                        inset: 0,
                        borderRadius: '50%',
                        display: 'flex',
                        alignItems: 'center',
                        justifyContent: 'center',
                        background: theme.accentColor.withOpacity(0.85).css(),
                        color: theme.primaryColor.css(),
                      }}
                    >
                      <CheckIcon fontSize="small" />
                    </span>
                  )}
                </span>
                <span style={{ minWidth: 0 }}>
                  <span style={textStyle(theme.textTheme.subtitle1, { ...twoLines })}>{language.englishName}</span>
                  <span style={textStyle(theme.textTheme.caption, { ...twoLines })}>{language.localName}</span>
                </span>
              </ListItemButton>
            ))}
          </div>
        </div>
      }
    />
  );
}

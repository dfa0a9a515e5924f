/** One row of the languages screen. */
export class Language {
  selected = false;

  constructor(
    /** Given to the locale and stored. */
    public code: string,
    public englishName: string,
    public localName: string,
    /** Asset path of the flag picture. */
    public flag: string,
  ) {}
}

/** The languages the manager can pick, in the order shown. */
export class LanguagesList {
  languages: Language[];

  constructor() {
    this.languages = [
      new Language('en', 'English', 'English', 'assets/img/united-states-of-america.png'),
      new Language('ar', 'Arabic', 'العربية', 'assets/img/united-arab-emirates.png'),
      new Language('es', 'Spanish', 'Spana', 'assets/img/spain.png'),
      new Language('fr', 'French (France)', 'Français - France', 'assets/img/france.png'),
      new Language('fr_CA', 'French (Canada)', 'Français - Canadien', 'assets/img/canada.png'),
      new Language('pt_BR', 'Portugese (Brazil)', 'Brazilian', 'assets/img/brazil.png'),
      new Language('ko', 'Korean', 'Korean', 'assets/img/united-states-of-america.png'),
    ];
  }
}

/**
 * The name of the language the app is in, in that language's own words: the chosen code
 * ("pt_BR") when the texts shown are of its language, else the language of the texts shown
 * ("ko" has no texts and shows English). `shown` is the locale name of the catalogue in use.
 */
export function languageInUseName(chosen: string, shown: string): string {
  const family = (code: string) => code.split(/[-_]/)[0];
  const code = family(chosen) === family(shown) ? chosen : shown;
  const tag = code.replace('_', '-');
  try {
    const name = new Intl.DisplayNames([tag], { type: 'language' }).of(tag);
    if (name && name !== tag) return name.charAt(0).toLocaleUpperCase(tag) + name.slice(1);
  } catch {
    // A code the platform cannot name: the languages screen's own name below.
  }
  const row = new LanguagesList().languages.find((language) => language.code === code || language.code === family(code));
  return row?.localName ?? code;
}

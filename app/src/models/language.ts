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

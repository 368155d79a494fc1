import { StateUnit } from '../../core/state/state-unit';
import type { Locale } from '../../l10n/app-localizations';
import type { Preferences } from '../../platform/preferences/preferences';

const LANG_KEY = 'lang';

const sameLocale = (a: Locale, b: Locale) => a.languageCode === b.languageCode && a.countryCode === b.countryCode;

const locale = (languageCode: string): Locale => ({ languageCode, countryCode: '' });

/** The interface language: starts in English and then applies the stored choice. */
export class LanguageCubit extends StateUnit<Locale> {
  /** The preferences are reached only when first needed, so that a failure to load them leaves English in force. */
  constructor(private readonly preferences: () => Promise<Preferences>) {
    super(locale('en'), sameLocale);
    void this.changeStartLang();
  }

  async changeLang(languageCode: string): Promise<void> {
    this.emit(locale(languageCode));
    const prefs = await this.preferences();
    await prefs.setString(LANG_KEY, languageCode);
  }

  async changeStartLang(): Promise<void> {
    let stored: string | null;
    try {
      stored = (await this.preferences()).getString(LANG_KEY);
    } catch {
      // An unreadable preference leaves the current language in force.
      return;
    }
    console.log(stored ?? 'null');
    if (stored !== null) this.emit(locale(stored));
  }
}

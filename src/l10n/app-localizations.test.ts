/*
 * Checks that each language code gets its own cached string set, that the two Bengali sets agree
 * and differ from English, and that requested locales resolve to a supported one. The sets are
 * partly built directly and partly obtained through the lookup, which shares its cache across the
 * cases of this file.
 */
import { describe, expect, it } from 'vitest';
import {
  AppLocalizationsEn,
  appLocalizationsDelegate,
  appLocalizationsNow,
  lookupAppLocalizations,
  resolveLocale,
  type AppLocalizations,
} from './app-localizations';
import { AppLocalizationsBn, AppLocalizationsVi } from './app-localizations-bn';

/**
 * The texts, functions included, are instance fields, so Object.keys finds them; one written as a
 * prototype method would slip past the comparison. localeName is left out because it differs
 * between 'vi' and 'bn'.
 */
const keys = Object.keys(new AppLocalizationsEn()).filter((k) => k !== 'localeName') as (keyof AppLocalizations)[];

describe('string sets', () => {
  it.each([
    ['en', AppLocalizationsEn],
    ['vi', AppLocalizationsVi],
    ['bn', AppLocalizationsBn],
  ])('%s is served by its own set, the same one each time', async (code, type) => {
    // The lookup goes first: it brings the Bengali texts in, so the synchronous call below can
    // return the same object rather than null.
    const set = await lookupAppLocalizations({ languageCode: code, countryCode: '' });
    expect(set).toBeInstanceOf(type);
    expect(appLocalizationsNow({ languageCode: code, countryCode: '' })).toBe(set);
  });

  it('fails for an unsupported locale, quoting it', async () => {
    await expect(lookupAppLocalizations({ languageCode: 'fr', countryCode: '' })).rejects.toThrowError(
      /failed to load unsupported locale "fr"/,
    );
    expect(appLocalizationsDelegate.isSupported({ languageCode: 'fr', countryCode: '' })).toBe(false);
  });

  it('gives "bn" the very same texts as "vi", all of them translated', () => {
    const vi = new AppLocalizationsVi();
    const bn = new AppLocalizationsBn();
    const en = new AppLocalizationsEn();
    // Texts with values in them are compared on the same values.
    const text = (set: AppLocalizations, k: keyof AppLocalizations) => {
      const t = set[k] as unknown;
      // One argument list serves every function: surplus arguments are ignored, and 'Music' stands
      // even where a count is expected, as only equality matters. skipReason needs a real reason
      // to pick its branch.
      return typeof t === 'function' ? (t as (...a: unknown[]) => string)(k === 'skipReason' ? 'not audio' : 'Music', 2, 3, 4) : t;
    };
    for (const k of keys) {
      expect(text(bn, k)).toBe(text(vi, k));
      if (k !== 'developerInfo') expect(text(vi, k)).not.toBe(text(en, k));
    }
  });

  it('shows the English subtitle without a stray backslash', () => {
    expect(new AppLocalizationsEn().ignoreSongsNotSatisfying).toBe("Ignore songs which don't satisfy the requirements");
  });

  it('lays the credits out as six labelled lines', () => {
    const en = new AppLocalizationsEn().developerInfo.split(' \n ');
    // Cuts each line at its first colon or blank, so 'Reg No: ...' is reduced to 'Reg'.
    expect(en.map((l) => l.split(/[: ]/)[0])).toEqual(['Developer', 'ID', 'Reg', 'Session', 'Email', 'Github']);
    expect(en[3]).toMatch(/^Session:\S/);
    const bn = new AppLocalizationsVi().developerInfo.split(' \n ');
    expect(bn).toHaveLength(6);
    expect(bn[1]).toMatch(/^আইডি: [০-৯]+$/);
    // The fifth line holds the email, whose address must be the same in both languages.
    expect(bn[4]!.split(' ')[1]).toBe(en[4]!.split(' ')[1]);
  });

  it.each([
    ['en', 'en'],
    ['vi', 'vi'],
    ['bn', 'en'],
    ['de', 'en'],
  ])('the root resolves %s to %s', (asked, got) => {
    // 'bn' falls back to English here although the delegate can load it, since it is not among the
    // offered locales.
    expect(resolveLocale({ languageCode: asked, countryCode: '' }).languageCode).toBe(got);
  });
});

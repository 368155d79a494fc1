import { developer } from '../core/config/app-config';

/** One string set: a read-only text per localized key. */
export interface AppLocalizations {
  readonly localeName: string;
  readonly appTitle: string;
  readonly searchHint: string;
  readonly songsTab: string;
  readonly playlistsTab: string;
  readonly artistsTab: string;
  readonly themes: string;
  readonly settings: string;
  readonly songs: string;
  readonly songsFound: string;
  readonly sortBy: string;
  readonly orderBy: string;
  readonly scanMusic: string;
  readonly ignoreSongsNotSatisfying: string;
  readonly language: string;
  readonly about: string;
  readonly scan: string;
  readonly ignoreDurationLessThan: string;
  readonly seconds: string;
  readonly ignoreSizeLessThan: string;
  readonly thankYou: string;
  readonly developerInfo: string;
  readonly meOnFacebook: string;
  // Our own accessible names and texts, beyond the fixed table above.
  readonly reload: string;
}

const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

export function toBengaliDigits(text: string): string {
  return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]!);
}

// The credits lines are joined by a line break with a blank on each side.
const joinCredits = (lines: string[]) => lines.join(' \n ');

export class AppLocalizationsEn implements AppLocalizations {
  readonly localeName = 'en';
  readonly appTitle = 'Lyrando';
  readonly searchHint = 'Search';
  readonly songsTab = 'Songs';
  readonly playlistsTab = 'Playlists';
  readonly artistsTab = 'Artists';
  readonly themes = 'Themes';
  readonly settings = 'Settings';
  readonly songs = 'songs';
  readonly songsFound = 'songs found';
  readonly sortBy = 'Sort by';
  readonly orderBy = 'Order by';
  readonly scanMusic = 'Scan music';
  readonly ignoreSongsNotSatisfying = "Ignore songs which don't satisfy the requirements";
  readonly language = 'Language';
  readonly about = 'About';
  readonly scan = 'Scan';
  readonly ignoreDurationLessThan = 'Ignore duration less than:';
  readonly seconds = 'seconds';
  readonly ignoreSizeLessThan = 'Ignore size less than:';
  readonly thankYou = 'Thank you!';
  readonly developerInfo = joinCredits([
    `Developer: ${developer.name}`,
    `ID: ${developer.studentId}`,
    `Reg No: ${developer.registrationNumber}`,
    `Session:${developer.session}`,
    `Email: ${developer.email}`,
    `Github: ${developer.githubUrl}`,
  ]);
  readonly meOnFacebook = 'Me on Facebook';
  readonly reload = 'Reload';
}

/** The Bengali texts, served under the language code "vi" that stored choices use. */
export class AppLocalizationsVi implements AppLocalizations {
  readonly localeName: string = 'vi';
  readonly appTitle = 'লিরান্ডো';
  readonly searchHint = 'গানের নাম অনুসারে খুঁজুন';
  readonly songsTab = 'গান';
  readonly playlistsTab = 'প্লেলিস্ট';
  readonly artistsTab = 'শিল্পী';
  readonly themes = 'রং';
  readonly settings = 'সেটিংস';
  readonly songs = 'গান';
  readonly songsFound = 'গান পাওয়া গেছে';
  readonly sortBy = 'ক্রমানুসার';
  readonly orderBy = 'অর্ডার';
  readonly scanMusic = 'গান খুঁজুন';
  readonly ignoreSongsNotSatisfying = 'যেসব গান শর্ত পূরণ করে না, সেগুলো বাদ দিন';
  readonly language = 'ভাষা';
  readonly about = 'ডেভেলপার';
  readonly scan = 'গান খুঁজুন';
  readonly ignoreDurationLessThan = 'নূন্যতম সময়কাল:';
  readonly seconds = 'সেকেন্ড';
  readonly ignoreSizeLessThan = 'নূন্যতম আকার:';
  readonly thankYou = 'আপনাকে অনেক ধন্যবাদ!';
  readonly developerInfo = joinCredits([
    `ডেভেলপার: ${developer.nameBengali}`,
    `আইডি: ${toBengaliDigits(developer.studentId)}`,
    `রেজি নং: ${toBengaliDigits(developer.registrationNumber)}`,
    `সেশন: ${toBengaliDigits(developer.session)}`,
    `ইমেইল: ${developer.email}`,
    `গিটহাব: ${developer.githubUrl}`,
  ]);
  readonly meOnFacebook = 'ফেচবুক';
  readonly reload = 'আবার লোড করুন';
}

/** The same Bengali texts under their own code; the app never selects it. */
export class AppLocalizationsBn extends AppLocalizationsVi {
  override readonly localeName: string = 'bn';
}

export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

export function lookupAppLocalizations(locale: Locale): AppLocalizations {
  switch (locale.languageCode) {
    case 'bn':
      return new AppLocalizationsBn();
    case 'en':
      return new AppLocalizationsEn();
    case 'vi':
      return new AppLocalizationsVi();
  }
  const shown = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue with the localizations generation tool.`,
  );
}

/** The locales the app offers, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'vi', countryCode: '' },
];

/** Resolves a requested locale against the supported ones by language code. */
export function resolveLocale(locale: Locale): Locale {
  return supportedLocales.find((l) => l.languageCode === locale.languageCode) ?? supportedLocales[0]!;
}

export const appLocalizationsDelegate = {
  isSupported: (locale: Locale) => ['bn', 'en', 'vi'].includes(locale.languageCode),
  load: (locale: Locale): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: () => false,
};

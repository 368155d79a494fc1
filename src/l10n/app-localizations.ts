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
  readonly musicSources: string;
  readonly demoSongs: string;
  readonly importedFiles: string;
  readonly addFolder: string;
  readonly importFiles: string;
  readonly importFolder: string;
  readonly scanNow: string;
  readonly addDemoSongs: string;
  readonly allowAccess: string;
  readonly accessNeeded: string;
  readonly cancel: string;
  readonly remove: string;
  readonly removeNamed: (name: string) => string;
  readonly songCount: (n: number) => string;
  readonly removeSourceQuestion: (name: string, songs: number) => string;
  readonly scanSummary: (added: number, updated: number, removed: number, skipped: number) => string;
  readonly showSkipped: (n: number) => string;
  readonly hideSkipped: string;
  readonly skipReason: (reason: 'not audio' | 'could not be read') => string;
  readonly filesProgress: (done: number, total: number) => string;
  readonly scanProgress: string;
  readonly scanning: string;
  readonly noSongsYet: string;
  readonly noSongsHint: string;
  readonly openMusicSources: string;
  readonly shuffle: string;
  readonly playAll: string;
  readonly alreadyInLibrary: (n: number) => string;
  readonly download: string;
  readonly feedbackDownloadNote: string;
  // Installed like an app: install, update, storage, files opened or shared.
  readonly installApp: string;
  readonly updateReady: string;
  readonly reloadToUpdate: string;
  readonly storage: string;
  readonly storageUsage: (used: string, left: string) => string;
  readonly storageUnknown: string;
  readonly storageKept: string;
  readonly storageNotKept: string;
  readonly sharedSummary: (added: number, skipped: number, already: number) => string;
  readonly cannotPlay: (files: number) => string;
  readonly notPlayed: (n: number) => string;
  readonly shareFailed: string;
  /** The player's lyrics button and the lyrics view. */
  readonly lyrics: string;
  // The names, tooltips and toasts of the screens and their controls.
  readonly back: string;
  readonly openNavigationMenu: string;
  readonly mainMenu: string;
  readonly sendFeedback: string;
  readonly loadingSongs: string;
  readonly loadingArtists: string;
  readonly loadingFavorites: string;
  readonly searching: string;
  readonly searchResults: string;
  readonly searchFound: (n: number) => string;
  readonly unknownArtist: string;
  readonly favoritesList: string;
  readonly recentsList: string;
  readonly queue: string;
  readonly play: string;
  readonly pause: string;
  readonly more: string;
  readonly favorite: string;
  readonly seek: string;
  readonly elapsed: string;
  readonly total: string;
  readonly slide: string;
  readonly sleepTimer: string;
  readonly sleepTimerLeft: (time: string) => string;
  readonly removedNamed: (name: string) => string;
  readonly undo: string;
  readonly addSongs: string;
  readonly playNext: string;
  readonly addToQueue: string;
  readonly addToPlaylist: string;
  readonly goToAlbum: string;
  readonly goToArtist: string;
  readonly newPlaylist: string;
  readonly willPlayNext: string;
  readonly addedToQueue: string;
  readonly cannotQueue: string;
  readonly addedTo: (name: string) => string;
  readonly playlistNotMade: string;
  readonly skippedFiles: string;
  readonly storageFull: string;
  readonly queueKeptChanging: string;
  readonly queueChangedNothingEdited: string;
  readonly skippedSong: (title: string) => string;
  readonly nothingPlayable: string;
  readonly songsNotLoaded: string;
  readonly tryAgain: string;
  // The feedback overlay.
  readonly feedback: string;
  readonly close: string;
  readonly draw: string;
  readonly red: string;
  readonly green: string;
  readonly blue: string;
  readonly yellow: string;
  readonly purple: string;
  readonly clearDrawing: string;
  readonly screenshot: string;
  readonly drawingArea: string;
  readonly feedbackPrompt: string;
  readonly submit: string;
  readonly takingScreenshot: string;
}

/** A text told in the language in force when it is shown, not when it was asked for. */
export type LocalizedText = (strings: AppLocalizations) => string;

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
  readonly musicSources = 'Music sources';
  readonly demoSongs = 'Demo songs';
  readonly importedFiles = 'Imported files';
  readonly addFolder = 'Add folder';
  readonly importFiles = 'Import files';
  readonly importFolder = 'Import folder';
  readonly scanNow = 'Scan now';
  readonly addDemoSongs = 'Add demo songs';
  readonly allowAccess = 'Allow access';
  readonly accessNeeded = 'access needed';
  readonly cancel = 'Cancel';
  readonly remove = 'Remove';
  readonly removeNamed = (name: string) => `Remove ${name}`;
  readonly songCount = (n: number) => (n === 1 ? '1 song' : `${n} songs`);
  readonly removeSourceQuestion = (name: string, songs: number) => `Remove ${name} and its ${this.songCount(songs)} from the library?`;
  readonly scanSummary = (added: number, updated: number, removed: number, skipped: number) =>
    `${added} added, ${updated} updated, ${removed} removed, ${skipped} skipped`;
  readonly showSkipped = (n: number) => (n === 1 ? 'Show the skipped file' : `Show the ${n} skipped files`);
  readonly hideSkipped = 'Hide the skipped files';
  readonly skipReason = (reason: 'not audio' | 'could not be read') => reason;
  readonly filesProgress = (done: number, total: number) => `${done} of ${total} files`;
  readonly scanProgress = 'Scan progress';
  readonly scanning = 'Scanning';
  readonly noSongsYet = 'No songs yet';
  readonly noSongsHint = 'Add a folder, import files or bring back the demo songs in the music sources.';
  readonly openMusicSources = 'Open music sources';
  readonly shuffle = 'Shuffle';
  readonly playAll = 'Play all';
  readonly alreadyInLibrary = (n: number) => `${n} already in the library`;
  readonly download = 'Download';
  readonly feedbackDownloadNote = 'This browser cannot attach the picture to a mail: it is downloaded when you submit, for you to attach by hand.';
  readonly installApp = 'Install Lyrando';
  readonly updateReady = 'A new version of Lyrando is ready';
  readonly reloadToUpdate = 'Reload to update';
  readonly storage = 'Storage';
  readonly storageUsage = (used: string, left: string) => `Lyrando uses ${used}; ${left} is left.`;
  readonly storageUnknown = 'This browser does not say how much storage Lyrando uses.';
  readonly storageKept = "The browser has promised to keep Lyrando's storage: it will not clear it to make room.";
  readonly storageNotKept =
    "The browser may clear Lyrando's storage when the device runs low on space, and with it the imported songs, the index and the settings. " +
    "Install Lyrando (the browser keeps an installed app's storage more readily), or add your music as a folder source: its songs stay in their folder whatever happens to this storage.";
  readonly sharedSummary = (added: number, skipped: number, already: number) =>
    `${added === 1 ? '1 song' : `${added} songs`} added, ${skipped} skipped` + (already > 0 ? `, ${already} already in the library` : '');
  readonly cannotPlay = (files: number) => (files === 1 ? 'Lyrando cannot play this file' : 'Lyrando cannot play these files');
  readonly notPlayed = (n: number) => `${n} of the files could not be played`;
  readonly shareFailed = 'The shared files could not be received';
  readonly lyrics = 'Lyrics';
  readonly back = 'Back';
  readonly openNavigationMenu = 'Open navigation menu';
  readonly mainMenu = 'Main menu';
  readonly sendFeedback = 'Send feedback';
  readonly loadingSongs = 'Loading songs';
  readonly loadingArtists = 'Loading artists';
  readonly loadingFavorites = 'Loading favorites';
  readonly searching = 'Searching';
  readonly searchResults = 'Search results';
  readonly searchFound = (n: number) => (n === 0 ? 'No results' : n === 1 ? '1 result' : `${n} results`);
  readonly unknownArtist = 'Unknown artist';
  readonly favoritesList = 'Favorites';
  readonly recentsList = 'Recents';
  readonly queue = 'Queue';
  readonly play = 'Play';
  readonly pause = 'Pause';
  readonly more = 'More';
  readonly favorite = 'Favorite';
  readonly seek = 'Seek';
  readonly elapsed = 'Elapsed';
  readonly total = 'Total';
  readonly slide = 'slide';
  readonly sleepTimer = 'Sleep timer';
  readonly sleepTimerLeft = (time: string) => `Sleep timer: ${time} left`;
  readonly removedNamed = (name: string) => `Removed "${name}"`;
  readonly undo = 'Undo';
  readonly addSongs = 'Add songs';
  readonly playNext = 'Play next';
  readonly addToQueue = 'Add to queue';
  readonly addToPlaylist = 'Add to playlist';
  readonly goToAlbum = 'Go to album';
  readonly goToArtist = 'Go to artist';
  readonly newPlaylist = 'New playlist';
  readonly willPlayNext = 'Will play next';
  readonly addedToQueue = 'Added to queue';
  readonly cannotQueue = 'This song cannot be queued';
  readonly addedTo = (name: string) => `Added to ${name}`;
  readonly playlistNotMade = 'The playlist could not be made';
  readonly skippedFiles = 'Skipped files';
  readonly storageFull = 'Could not save: the device storage is full';
  readonly queueKeptChanging = 'The queue kept changing; the song was not queued';
  readonly queueChangedNothingEdited = 'The queue changed meanwhile; nothing was edited';
  readonly skippedSong = (title: string) => `Skipped "${title}": it cannot be played`;
  readonly nothingPlayable = 'None of these songs can be played: their files are gone or cannot be read';
  readonly songsNotLoaded = 'Could not load the songs';
  readonly tryAgain = 'Try again';
  readonly feedback = 'Feedback';
  readonly close = 'Close';
  readonly draw = 'Draw';
  readonly red = 'Red';
  readonly green = 'Green';
  readonly blue = 'Blue';
  readonly yellow = 'Yellow';
  readonly purple = 'Purple';
  readonly clearDrawing = 'Clear';
  readonly screenshot = 'Screenshot';
  readonly drawingArea = 'Drawing area';
  readonly feedbackPrompt = 'What would you like to tell us?';
  readonly submit = 'Submit';
  readonly takingScreenshot = 'Taking a screenshot';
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
  readonly musicSources = 'গানের উৎস';
  readonly demoSongs = 'নমুনা গান';
  readonly importedFiles = 'আনা ফাইল';
  readonly addFolder = 'ফোল্ডার যোগ করুন';
  readonly importFiles = 'ফাইল আনুন';
  readonly importFolder = 'ফোল্ডার আনুন';
  readonly scanNow = 'এখনই খুঁজুন';
  readonly addDemoSongs = 'নমুনা গান যোগ করুন';
  readonly allowAccess = 'অনুমতি দিন';
  readonly accessNeeded = 'অনুমতি দরকার';
  readonly cancel = 'বাতিল';
  readonly remove = 'সরান';
  readonly removeNamed = (name: string) => `${name} সরান`;
  readonly songCount = (n: number) => `${n}টি গান`;
  readonly removeSourceQuestion = (name: string, songs: number) => `${name} ও এর ${songs}টি গান লাইব্রেরি থেকে সরাবেন?`;
  readonly scanSummary = (added: number, updated: number, removed: number, skipped: number) =>
    `${added}টি যোগ হয়েছে, ${updated}টি হালনাগাদ, ${removed}টি সরানো হয়েছে, ${skipped}টি বাদ`;
  readonly showSkipped = (n: number) => `বাদ পড়া ${n}টি ফাইল দেখুন`;
  readonly hideSkipped = 'বাদ পড়া ফাইল লুকান';
  readonly skipReason = (reason: 'not audio' | 'could not be read') => (reason === 'not audio' ? 'অডিও নয়' : 'পড়া যায়নি');
  readonly filesProgress = (done: number, total: number) => `${total}টির মধ্যে ${done}টি ফাইল`;
  readonly scanProgress = 'খোঁজার অগ্রগতি';
  readonly scanning = 'খোঁজা চলছে';
  readonly noSongsYet = 'এখনো কোনো গান নেই';
  readonly noSongsHint = 'গানের উৎসে ফোল্ডার যোগ করুন, ফাইল আনুন বা নমুনা গান ফিরিয়ে আনুন।';
  readonly openMusicSources = 'গানের উৎস খুলুন';
  readonly shuffle = 'এলোমেলো বাজান';
  readonly playAll = 'সব বাজান';
  readonly alreadyInLibrary = (n: number) => `${n}টি আগে থেকেই লাইব্রেরিতে আছে`;
  readonly download = 'ডাউনলোড';
  readonly feedbackDownloadNote = 'এই ব্রাউজার ছবিটি মেইলে যুক্ত করতে পারে না: জমা দিলে এটি ডাউনলোড হবে, আপনি নিজে যুক্ত করে নিন।';
  readonly installApp = 'লিরান্ডো ইনস্টল করুন';
  readonly updateReady = 'লিরান্ডোর নতুন সংস্করণ তৈরি';
  readonly reloadToUpdate = 'হালনাগাদ করতে আবার লোড করুন';
  readonly storage = 'স্টোরেজ';
  readonly storageUsage = (used: string, left: string) => `লিরান্ডো ${used} ব্যবহার করছে; ${left} বাকি আছে।`;
  readonly storageUnknown = 'লিরান্ডো কতটা স্টোরেজ ব্যবহার করছে, এই ব্রাউজার তা জানায় না।';
  readonly storageKept = 'ব্রাউজার কথা দিয়েছে লিরান্ডোর স্টোরেজ রাখবে: জায়গা খালি করতে এটি মুছবে না।';
  readonly storageNotKept =
    'ডিভাইসে জায়গা কমে গেলে ব্রাউজার লিরান্ডোর স্টোরেজ মুছে ফেলতে পারে, আর তার সাথে আনা গান, সূচি ও সেটিংস। ' +
    'লিরান্ডো ইনস্টল করুন (ইনস্টল করা অ্যাপের স্টোরেজ ব্রাউজার সহজে রাখে), অথবা গান ফোল্ডার উৎস হিসেবে যোগ করুন: এই স্টোরেজের যা-ই হোক, সেই গান তাদের ফোল্ডারেই থাকে।';
  readonly sharedSummary = (added: number, skipped: number, already: number) =>
    `${added}টি গান যোগ হয়েছে, ${skipped}টি বাদ` + (already > 0 ? `, ${already}টি আগে থেকেই লাইব্রেরিতে আছে` : '');
  readonly cannotPlay = (files: number) => (files === 1 ? 'লিরান্ডো এই ফাইলটি বাজাতে পারে না' : 'লিরান্ডো এই ফাইলগুলো বাজাতে পারে না');
  readonly notPlayed = (n: number) => `${n}টি ফাইল বাজানো গেল না`;
  readonly shareFailed = 'শেয়ার করা ফাইলগুলো নেওয়া গেল না';
  readonly lyrics = 'গানের কথা';
  readonly back = 'ফিরে যান';
  readonly openNavigationMenu = 'নেভিগেশন মেনু খুলুন';
  readonly mainMenu = 'প্রধান মেনু';
  readonly sendFeedback = 'মতামত পাঠান';
  readonly loadingSongs = 'গান লোড হচ্ছে';
  readonly loadingArtists = 'শিল্পীদের লোড হচ্ছে';
  readonly loadingFavorites = 'প্রিয় গান লোড হচ্ছে';
  readonly searching = 'খোঁজা হচ্ছে';
  readonly searchResults = 'খোঁজের ফলাফল';
  readonly searchFound = (n: number) => (n === 0 ? 'কোনো ফলাফল নেই' : `${n}টি ফলাফল`);
  readonly unknownArtist = 'অজানা শিল্পী';
  readonly favoritesList = 'প্রিয় গান';
  readonly recentsList = 'সম্প্রতি বাজানো গান';
  readonly queue = 'কিউ';
  readonly play = 'বাজান';
  readonly pause = 'থামান';
  readonly more = 'আরও';
  readonly favorite = 'প্রিয়';
  readonly seek = 'গানের অবস্থান';
  readonly elapsed = 'চলে গেছে';
  readonly total = 'মোট সময়';
  readonly slide = 'স্লাইড';
  readonly sleepTimer = 'ঘুমের টাইমার';
  readonly sleepTimerLeft = (time: string) => `ঘুমের টাইমার: ${time} বাকি`;
  readonly removedNamed = (name: string) => `"${name}" সরানো হয়েছে`;
  readonly undo = 'ফিরিয়ে আনুন';
  readonly addSongs = 'গান যোগ করুন';
  readonly playNext = 'এরপর বাজান';
  readonly addToQueue = 'কিউতে যোগ করুন';
  readonly addToPlaylist = 'প্লেলিস্টে যোগ করুন';
  readonly goToAlbum = 'অ্যালবামে যান';
  readonly goToArtist = 'শিল্পীর পাতায় যান';
  readonly newPlaylist = 'নতুন প্লেলিস্ট';
  readonly willPlayNext = 'এরপর বাজবে';
  readonly addedToQueue = 'কিউতে যোগ হয়েছে';
  readonly cannotQueue = 'এই গানটি কিউতে যোগ করা যায় না';
  readonly addedTo = (name: string) => `${name}-এ যোগ হয়েছে`;
  readonly playlistNotMade = 'প্লেলিস্টটি তৈরি করা গেল না';
  readonly skippedFiles = 'বাদ পড়া ফাইল';
  readonly storageFull = 'সংরক্ষণ করা গেল না: ডিভাইসের স্টোরেজ ভরে গেছে';
  readonly queueKeptChanging = 'কিউ বারবার বদলাচ্ছিল; গানটি কিউতে যোগ হয়নি';
  readonly queueChangedNothingEdited = 'এর মধ্যে কিউ বদলে গেছে; কিছুই বদলানো হয়নি';
  readonly skippedSong = (title: string) => `"${title}" বাদ দেওয়া হলো: এটি বাজানো যায় না`;
  readonly nothingPlayable = 'এই গানগুলোর কোনোটিই বাজানো যায় না: ফাইলগুলো নেই বা পড়া যায় না';
  readonly songsNotLoaded = 'গানগুলো লোড করা গেল না';
  readonly tryAgain = 'আবার চেষ্টা করুন';
  readonly feedback = 'মতামত';
  readonly close = 'বন্ধ করুন';
  readonly draw = 'আঁকুন';
  readonly red = 'লাল';
  readonly green = 'সবুজ';
  readonly blue = 'নীল';
  readonly yellow = 'হলুদ';
  readonly purple = 'বেগুনি';
  readonly clearDrawing = 'সব মুছুন';
  readonly screenshot = 'স্ক্রিনশট';
  readonly drawingArea = 'আঁকার জায়গা';
  readonly feedbackPrompt = 'আমাদের কী জানাতে চান?';
  readonly submit = 'জমা দিন';
  readonly takingScreenshot = 'স্ক্রিনশট নেওয়া হচ্ছে';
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

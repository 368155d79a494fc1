/*
 * Defines the table of interface texts, holds the English set and hands out the right set for a
 * locale. English can be built at once, while the Bengali module is fetched by a dynamic import on
 * first need or by an earlier preload. appLocalizationsNow answers synchronously from a cache of
 * built sets, and lookupAppLocalizations falls back on the fetch and then asks it again. The
 * cache, the fetched module and the fetch in progress are module-level state shared by all
 * callers. resolveLocale is separate: it maps a requested locale to an offered one and loads
 * nothing.
 */
import { developer } from '../core/config/app-config';

/** One string set: a read-only text per localized key. */
export interface AppLocalizations {
  /**
   * The code of the set itself; the tests skip it when they compare texts, because the two Bengali
   * sets differ in it alone.
   */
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
  /**
   * One text of several lines, put together by joinCredits from the developer's details in the app
   * config.
   */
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
  /**
   * Texts that need a value are function-valued properties, which each language fills with its own
   * word order and plural rules. Declaring them as properties also lets a set define them as
   * fields, which Object.keys can list.
   */
  readonly removeNamed: (name: string) => string;
  readonly songCount: (n: number) => string;
  readonly removeSourceQuestion: (name: string, songs: number) => string;
  /**
   * Four counts of the same type, so their order is the only thing that tells them apart at a
   * call.
   */
  readonly scanSummary: (added: number, updated: number, removed: number, skipped: number) => string;
  readonly showSkipped: (n: number) => string;
  readonly hideSkipped: string;
  /**
   * The reason is a fixed code and not display text; each set maps it to its own wording, and the
   * English one happens to show the code unchanged.
   */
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
  /**
   * Both amounts arrive as finished text and are placed unchanged, so the number format and the
   * unit are up to the caller.
   */
  readonly storageUsage: (used: string, left: string) => string;
  readonly storageUnknown: string;
  readonly storageKept: string;
  readonly storageNotKept: string;
  /**
   * Here the skipped count comes before the already present one, and the latter is mentioned only
   * when it is above zero.
   */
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

/**
 * Ordered by value, so a digit is its own index: position 0 holds '০' and position 9 holds '৯'.
 * Each of these characters is one UTF-16 unit, which is what makes plain indexing work.
 */
const BENGALI_DIGITS = '০১২৩৪৫৬৭৮৯';

export function toBengaliDigits(text: string): string {
  // Replaces ASCII digits only and leaves letters, blanks and punctuation as they are: '10-25'
  // becomes '১০-২৫'. The pattern admits nothing but 0 to 9, so the index is always in range.
  return text.replace(/[0-9]/g, (d) => BENGALI_DIGITS[Number(d)]!);
}

// The credits lines are joined by a line break with a blank on each side.
export const joinCredits = (lines: string[]) => lines.join(' \n ');

/**
 * The English set, built without any loading. It also serves as the fallback language, and the
 * tests take their list of keys from an instance of it, so a text missing here would not be
 * compared at all.
 */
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
  /**
   * Computed once when the set is built. The order of the lines matters, since the tests match
   * them by position with the Bengali credits, and they also expect no blank after 'Session:'.
   */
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
  /**
   * Reuses songCount for the singular: one song reads 'its 1 song', five read 'its 5 songs'. The
   * arrow function keeps this bound to the set, so the text still works when it is taken off the
   * object and called alone.
   */
  readonly removeSourceQuestion = (name: string, songs: number) => `Remove ${name} and its ${this.songCount(songs)} from the library?`;
  readonly scanSummary = (added: number, updated: number, removed: number, skipped: number) =>
    `${added} added, ${updated} updated, ${removed} removed, ${skipped} skipped`;
  /**
   * For a single file the number is dropped, so 1 gives 'Show the skipped file' and 4 gives 'Show
   * the 4 skipped files'.
   */
  readonly showSkipped = (n: number) => (n === 1 ? 'Show the skipped file' : `Show the ${n} skipped files`);
  readonly hideSkipped = 'Hide the skipped files';
  /**
   * The codes are already readable English, so rewording a code in the union would change what is
   * shown here.
   */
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
  /**
   * Only the added count has a singular form. (1, 0, 2) gives '1 song added, 0 skipped, 2 already
   * in the library', and with a last value of 0 the text stops after 'skipped'.
   */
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
  /**
   * Three cases: 0 gives 'No results', 1 gives '1 result' and 2 gives '2 results'.
   */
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

/**
 * countryCode is an empty string when there is no country. Choosing a set and resolving a locale
 * both go by languageCode alone; the country shows up only in the error text.
 */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode: string;
}

/**
 * A type-only reference, erased when compiled, so it names the module's shape without loading it.
 * An ordinary value import would pull the Bengali texts into the first load and make the two
 * modules depend on each other statically.
 */
type BengaliSets = typeof import('./app-localizations-bn');

// The Bengali texts stay out of the first load; most starts are in English.
let bengaliSets: BengaliSets | null = null;
/**
 * Kept beside bengaliSets because the two answer different questions: this promise lets callers
 * share one fetch, while the plain variable lets appLocalizationsNow look without waiting.
 */
let bengaliLoading: Promise<BengaliSets> | null = null;

function loadBengali(): Promise<BengaliSets> {
  // Assigned before anything is awaited, so calls made while the fetch is running get the same
  // promise. Success also fills bengaliSets, and does so before anyone waiting on this promise
  // goes on.
  bengaliLoading ??= import('./app-localizations-bn').then(
    (sets) => (bengaliSets = sets),
    (error: unknown) => {
      // The next call tries again.
      bengaliLoading = null;
      // Thrown again so that those already waiting see the failure; without it the promise would
      // resolve with undefined.
      throw error;
    },
  );
  return bengaliLoading;
}

function unsupported(locale: Locale): Error {
  // Adds the country only when there is one: 'fr' with 'CA' is shown as 'fr_CA', and 'fr' with an
  // empty country as 'fr'.
  const shown = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
  return new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${shown}". This is likely an issue with the localizations generation tool.`,
  );
}

/**
 * Built sets by language code. Sets hold only fixed texts, so one object per language can be
 * shared, and callers may compare sets by identity.
 */
const loadedSets = new Map<string, AppLocalizations>();

/**
 * The string set of `locale` at once, where its texts are in (English always is), else
 * null: `lookupAppLocalizations` brings them. The same object for the same language.
 */
export function appLocalizationsNow(locale: Locale): AppLocalizations | null {
  // The country plays no part in the choice, so 'en' with any country shares one set.
  const code = locale.languageCode;
  let set = loadedSets.get(code);
  if (set) return set;
  if (code === 'en') set = new AppLocalizationsEn();
  else if (code === 'vi' || code === 'bn') {
    // Null means supported but not fetched yet, which differs from an unsupported code, for which
    // this function throws. Nothing is cached in this case, so a later call can succeed.
    if (!bengaliSets) return null;
    // One module holds both classes, so a single fetch serves either code, yet each code gets its
    // own instance with its own localeName.
    set = code === 'vi' ? new bengaliSets.AppLocalizationsVi() : new bengaliSets.AppLocalizationsBn();
  } else throw unsupported(locale);
  // Reached only with a newly built set; the null and error paths leave before it.
  loadedSets.set(code, set);
  return set;
}

/** The string set of `locale`, once its texts are in. */
export async function lookupAppLocalizations(locale: Locale): Promise<AppLocalizations> {
  // An unsupported locale throws here, before any fetch, and since the function is async the
  // caller receives a rejected promise.
  const now = appLocalizationsNow(locale);
  if (now) return now;
  await loadBengali();
  // The second call cannot return null: only a missing Bengali module led past the check above,
  // and loadBengali resolves after that module has been stored. If the fetch fails, the await
  // throws and this line is not reached.
  return appLocalizationsNow(locale)!;
}

/** Fetches the texts of every language ahead of their first use. */
export function preloadAppLocalizations(): Promise<void> {
  // Shares the fetch with any lookup under way and hides the module from the caller. It builds no
  // set, and a failed fetch rejects this promise too.
  return loadBengali().then(() => undefined);
}

/** The locales the app offers, in order; the first is the fallback. */
export const supportedLocales: readonly Locale[] = [
  { languageCode: 'en', countryCode: '' },
  { languageCode: 'vi', countryCode: '' },
];

/** Resolves a requested locale against the supported ones by language code. */
export function resolveLocale(locale: Locale): Locale {
  // Compares languages only and returns the entry from the list, so a requested country is
  // dropped: 'vi' with any country gives the plain 'vi' entry. Anything not offered, 'bn'
  // included, becomes English.
  return supportedLocales.find((l) => l.languageCode === locale.languageCode) ?? supportedLocales[0]!;
}

/**
 * Bundles the lookup in the form of a delegate: a support check, a loader and a reload answer.
 */
export const appLocalizationsDelegate = {
  // Wider than supportedLocales, as it also accepts 'bn'. These are the codes appLocalizationsNow
  // can serve, so the two must change together.
  isSupported: (locale: Locale) => ['bn', 'en', 'vi'].includes(locale.languageCode),
  load: (locale: Locale): Promise<AppLocalizations> => lookupAppLocalizations(locale),
  // A set's texts do not change once it is built, so there is nothing to load again.
  shouldReload: () => false,
};

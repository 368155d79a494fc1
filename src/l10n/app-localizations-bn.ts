/*
 * Holds the Bengali wording for the whole text table and serves it under two language codes. Plain
 * texts are fields set at construction, and arrow functions fill in the texts that carry a name or
 * a number. The second class inherits every text from the first and replaces only the code, so an
 * edit to the wording reaches both. The digit and credits helpers come from the module that
 * fetches this one through a dynamic import, which keeps these texts out of its static imports.
 */
import { developer } from '../core/config/app-config';
import { joinCredits, toBengaliDigits, type AppLocalizations } from './app-localizations';

/** The Bengali texts, served under the language code "vi" that stored choices use. */
export class AppLocalizationsVi implements AppLocalizations {
  /**
   * Widened to string on purpose: without the annotation the field would have the literal type
   * 'vi', and the subclass could not override it with 'bn'.
   */
  readonly localeName: string = 'vi';
  readonly appTitle = 'লিরান্ডো';
  readonly searchHint = 'গানের নাম অনুসারে খুঁজুন';
  readonly songsTab = 'গান';
  readonly playlistsTab = 'প্লেলিস্ট';
  readonly artistsTab = 'শিল্পী';
  readonly themes = 'রং';
  readonly settings = 'সেটিংস';
  /**
   * Bengali script has no letter case, so this equals songsTab, where English tells 'songs' from
   * 'Songs'.
   */
  readonly songs = 'গান';
  readonly songsFound = 'গান পাওয়া গেছে';
  readonly sortBy = 'ক্রমানুসার';
  readonly orderBy = 'অর্ডার';
  /**
   * The same wording as scan below, though English has 'Scan music' for one and 'Scan' for the
   * other; change both if they are to stay alike.
   */
  readonly scanMusic = 'গান খুঁজুন';
  readonly ignoreSongsNotSatisfying = 'যেসব গান শর্ত পূরণ করে না, সেগুলো বাদ দিন';
  readonly language = 'ভাষা';
  readonly about = 'ডেভেলপার';
  readonly scan = 'গান খুঁজুন';
  /**
   * Worded as a minimum duration, where English says what is ignored; both describe the same lower
   * limit.
   */
  readonly ignoreDurationLessThan = 'নূন্যতম সময়কাল:';
  readonly seconds = 'সেকেন্ড';
  readonly ignoreSizeLessThan = 'নূন্যতম আকার:';
  readonly thankYou = 'আপনাকে অনেক ধন্যবাদ!';
  /**
   * Keeps the six lines in the order of the English credits, since the tests compare the two by
   * position. Only the id, the registration number and the session go through toBengaliDigits; the
   * email and the link must keep their ASCII digits to stay usable.
   */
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
  /**
   * The counter suffix joins the number directly and the noun does not change, so one needs no
   * case of its own as it does in English. Numbers are inserted as they come, in Western digits: 3
   * gives '3টি গান'.
   */
  readonly songCount = (n: number) => `${n}টি গান`;
  readonly removeSourceQuestion = (name: string, songs: number) => `${name} ও এর ${songs}টি গান লাইব্রেরি থেকে সরাবেন?`;
  /**
   * All four parameters are numbers, so the compiler cannot catch a swap; they are added, updated,
   * removed, skipped, in that order.
   */
  readonly scanSummary = (added: number, updated: number, removed: number, skipped: number) =>
    `${added}টি যোগ হয়েছে, ${updated}টি হালনাগাদ, ${removed}টি সরানো হয়েছে, ${skipped}টি বাদ`;
  readonly showSkipped = (n: number) => `বাদ পড়া ${n}টি ফাইল দেখুন`;
  readonly hideSkipped = 'বাদ পড়া ফাইল লুকান';
  /**
   * Both reasons are translated here, while the English set returns the reason itself; a third
   * reason added to the union would fall into the 'could not be read' wording.
   */
  readonly skipReason = (reason: 'not audio' | 'could not be read') => (reason === 'not audio' ? 'অডিও নয়' : 'পড়া যায়নি');
  /**
   * The total comes first in the Bengali sentence, though the parameters keep the shared order:
   * done 3 and total 10 give '10টির মধ্যে 3টি ফাইল'.
   */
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
  /**
   * The part about songs already present is added only above zero: (2, 1, 0) ends after the
   * skipped count, and (2, 1, 4) goes on with the 4.
   */
  readonly sharedSummary = (added: number, skipped: number, already: number) =>
    `${added}টি গান যোগ হয়েছে, ${skipped}টি বাদ` + (already > 0 ? `, ${already}টি আগে থেকেই লাইব্রেরিতে আছে` : '');
  /**
   * The count itself is not shown; it only chooses between 'this file' and 'these files'.
   */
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
  /**
   * Zero gets a sentence of its own; from one upwards a single form serves, so the English case
   * for one result has no counterpart.
   */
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
  /**
   * The hyphen attaches the Bengali case ending to the name, so it belongs to the grammar and is
   * not a separator.
   */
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
  /**
   * Runs after the parent's field initializers, so it replaces 'vi' on the finished object and
   * leaves the other fields as the parent set them.
   */
  override readonly localeName: string = 'bn';
}

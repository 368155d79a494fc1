// First of all: the file worker starts while the rest of the script is still being run.
import { earlyFileWorker } from './app/early-file-worker';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import '@fontsource/noto-sans-bengali/400.css';
import '@fontsource/noto-sans-bengali/500.css';
import '@fontsource/noto-sans-bengali/700.css';
import { init } from './app/init';
import type { AppScreens } from './app/app-screens';
import { sl } from './core/di/service-locator';
import { AppBox } from './data/box/app-box';
import { BoxLockedError } from './data/box/box-locked-error';
import { BoxStore } from './data/box/box-store';
import { FrameDecodeError } from './data/box/frame-decode-error';
import { prepareMusicPlayer } from './data/repositories/player/prepare-music-player';
import { getApplicationDocumentsDirectory } from './platform/files/app-directories';
import { OpfsFileSystem } from './platform/files/opfs-file-system';
import { InstallPrompt } from './platform/install/install-prompt';
import { watchStorageFull } from './platform/files/storage-full-watch';
import { MediaLibrary } from './platform/media/media-library';
import { checkAndRequestMediaPermission } from './platform/media/media-permission';
import { Toaster } from './platform/toast/toaster';
import { AppUpdate } from './platform/update/app-update';

let step = 'starting';

/**
 * Marks each step of the start on the page's timeline. A start that waits on the browser
 * (its storage, its workers, even the page's own scripts) shows an idle page; these marks,
 * read by the benchmarks, tell which step the wait came before.
 */
const mark = (name: string) => performance.mark(`start: ${name}`);
mark('main script runs');

async function main(screens: Promise<AppScreens>): Promise<void> {
  step = 'filling the service registry';
  init();
  // The browser may offer installation before the first screen is drawn.
  sl.get(InstallPrompt).listen();

  // The settings box comes first: its lock decides whether this tab may run at all, and a
  // tab refused because another has the app open must not start the media library, which
  // would index and write the shared library behind the other tab's back. Reading the
  // library's sources for the access check below changes nothing, so it starts now and
  // overlaps the box's opening: both take longer in a larger library.
  void sl.get(MediaLibrary).prepareAccessCheck().then(() => mark('library sources read'));

  step = 'opening the settings';
  // A refused write rolls the box back in silence; the user must hear that nothing was saved.
  const files = watchStorageFull(new OpfsFileSystem(earlyFileWorker ?? undefined), () => sl.get(Toaster).show((s) => s.storageFull));
  const store = new BoxStore(files);
  store.init((await getApplicationDocumentsDirectory()).path);
  sl.registerSingleton(AppBox, await openSettings(screens, store));
  mark('settings open');

  step = 'asking for access to the music library';
  await checkAndRequestMediaPermission(sl.get(MediaLibrary));

  step = 'preparing the player';
  await prepareMusicPlayer();
  mark('player ready');

  step = 'showing the app';
  const ui = await screens;
  ui.showApp();
  mark('app shown');
  // Once the splash is up, in the page's idle moments: the other screens are then ready
  // before they are opened, and none of their code stands between a start and its first rows.
  setTimeout(ui.preload, 1200);
  watchForUpdates();
}

/** Registers the service worker, which watches for new builds (offered by UpdateOffer). */
function watchForUpdates(): void {
  // The development server has no service worker; only a build does.
  if (!import.meta.env.PROD) return;
  const update = sl.get(AppUpdate);
  const start = () => void update.start().catch((e: unknown) => console.error('Lyrando could not register its service worker:', e));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
}

/**
 * Opens the AppBox. A frame that is whole but cannot be decoded fails every later open
 * too, so "Try again" alone can never help: the failure screen then offers to set the
 * damaged file aside, under a dated name and never deleted, and to go on with a new box.
 */
async function openSettings(screens: Promise<AppScreens>, store: BoxStore): Promise<AppBox> {
  try {
    return await AppBox.open(store);
  } catch (error) {
    if (!(error instanceof FrameDecodeError)) throw error;
    console.error(`Lyrando failed while ${step}:`, error);
    const keptAs = await store.asideName(AppBox.boxName);
    const ui = await screens;
    await new Promise<void>((resolve, reject) => {
      const onReset = () => void store.setAside(AppBox.boxName, keptAs).then(resolve, reject);
      ui.showStartupError(step, error, { keptAs, onReset });
    });
    console.warn(`The damaged settings were kept as ${keptAs}; starting with new settings.`);
  }
  return AppBox.open(store);
}

// The screens' code (React, the toolkit, the first pages) is most of the page's script. It
// is fetched and run while the storage opens, in time in which the page would only wait,
// instead of before the storage is even asked for: opening the storage takes longer the
// larger the library is, and now starts as soon as the page's own short script has run.
const screens = import('./app/app-screens').then(({ mountAppScreens }) => {
  mark('screens script runs');
  return mountAppScreens(document.getElementById('root')!);
});
document.documentElement.dataset.build = import.meta.env.VITE_BUILD_LABEL ?? '';
main(screens).catch(async (error: unknown) => {
  if (!(error instanceof BoxLockedError)) console.error(`Lyrando failed while ${step}:`, error);
  const ui = await screens.catch((e: unknown) => {
    // Without the screens' code (a failed fetch of it) only the plainest page can say so.
    console.error('Lyrando could not load its screens:', e);
    document.getElementById('root')!.textContent = `Lyrando failed while ${step}. Reload the page to try again.`;
    return null;
  });
  if (!ui) return;
  if (error instanceof BoxLockedError) ui.showAlreadyOpen();
  else ui.showStartupError(step, error);
});

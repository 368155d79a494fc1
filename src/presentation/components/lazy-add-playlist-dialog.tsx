import { preloadable } from '../../core/helpers/preloadable';

/**
 * The "New playlist" dialog, whose text field and its inputs stay out of the first load;
 * fetched when the page is first idle.
 */
export const LazyAddPlaylistDialog = preloadable(() => import('./add-playlist-dialog').then((m) => m.AddPlaylistDialog));

/** Where the installed app's share target posts, relative to the app's scope. */
export const SHARE_ACTION = 'share-target';
/** The form field that carries the shared files. */
export const SHARE_FIELD = 'audio';
/** The cache in which the service worker keeps shared files until the page has imported them. */
export const SHARED_FILES_CACHE = 'lyrando-shared-files';
/** The message the service worker sends open pages when shared files arrive. */
export const SHARED_FILES_MESSAGE = 'lyrando:shared-files';
/** The query parameter of the page the share is redirected to. */
export const SHARED_PARAM = 'shared';

// The web app manifest: how Lyrando is installed, launched, opened with and shared to.
import type { ManifestOptions } from 'vite-plugin-pwa';
import { Themes } from '../src/core/theme/themes.ts';
import { SHARE_ACTION, SHARE_FIELD } from '../src/platform/incoming/share-target.ts';

/** The theme a fresh install shows, so the splash and title bar match the first screen. */
const firstTheme = Themes.getThemeFromKey('');

/** The audio types the installed app offers to open, by MIME type. */
export const openedAudio: Record<string, string[]> = {
  'audio/mpeg': ['.mp3'],
  'audio/flac': ['.flac'],
  'audio/ogg': ['.ogg', '.opus'],
  'audio/mp4': ['.m4a'],
  'audio/wav': ['.wav'],
  'audio/aac': ['.aac'],
  'audio/webm': ['.webm'],
};


/** The screenshots the install dialog shows; scripts/make-screenshots.ts takes them from the running app. */
export const screenshots = [
  { file: 'songs-phone.png', width: 390, height: 844, scale: 2, form_factor: 'narrow', label: 'The song list on a phone', route: 'songs' },
  { file: 'player-phone.png', width: 390, height: 844, scale: 2, form_factor: 'narrow', label: 'The player on a phone', route: 'player' },
  { file: 'songs-desktop.png', width: 1280, height: 800, scale: 1, form_factor: 'wide', label: 'The song list on a desktop', route: 'songs' },
] as const;

export const appManifest: Partial<ManifestOptions> & Record<string, unknown> = {
  id: './',
  name: 'Lyrando',
  short_name: 'Lyrando',
  description: 'An offline music player for the music you already have',
  start_url: '.',
  scope: '.',
  display: 'standalone',
  orientation: 'any',
  categories: ['music', 'entertainment'],
  background_color: firstTheme.primaryColor,
  theme_color: firstTheme.primaryColor,
  icons: [
    { src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' },
    { src: 'assets/icon/icon.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'assets/icon/icon.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
  shortcuts: [
    { name: 'Songs', url: './?open=songs', icons: [{ src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' }] },
    { name: 'Search', url: './?open=search', icons: [{ src: 'assets/icon/icon-192.png', sizes: '192x192', type: 'image/png' }] },
  ],
  screenshots: screenshots.map((s) => ({
    src: `assets/screenshots/${s.file}`,
    sizes: `${s.width * s.scale}x${s.height * s.scale}`,
    type: 'image/png',
    form_factor: s.form_factor,
    label: s.label,
  })),
  // Opening files in an app window that is already open hands them to that window
  // instead of starting a second one, which would find the settings taken.
  launch_handler: { client_mode: ['focus-existing', 'auto'] },
  file_handlers: [{ action: './', accept: openedAudio }],
  share_target: {
    action: SHARE_ACTION,
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'title',
      text: 'text',
      url: 'url',
      files: [{ name: SHARE_FIELD, accept: ['audio/*', ...Object.values(openedAudio).flat()] }],
    },
  },
};

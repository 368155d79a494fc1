import FeedbackOutlinedIcon from '@mui/icons-material/FeedbackOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import SearchIcon from '@mui/icons-material/Search';
import {
  AppBar,
  Box,
  IconButton,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { Button } from '@mui/material';
import { startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { MediaLibrary } from '../../../platform/media/media-library';
import { PermissionAttempts } from './permission-attempts';
import { SongsView } from './views/songs-view';

import { useNavigator } from '../../../core/router/navigator';
import { useUnit } from '../../../core/state/units-provider';
import type { ThemeColor } from '../../../core/theme/theme-color';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import { useFeedback } from '../../../platform/feedback/feedback-overlay';
import { getTemporaryDirectory, writeFileBytes } from '../../../platform/files/app-directories';
import { LanguageCubit } from '../../../state/language/language-cubit';
import { PlayerBottomAppBar } from '../../components/player-bottom-app-bar';
import { SwipeTabPanels } from '../../components/swipe-tab-panels';
import { useGradientSurface } from '../../components/gradient-surface';
import { useThemeColor } from '../../components/use-theme-color';
import { useCloseOnBack } from '../../../core/router/back-stack-context';
import { canShareFiles } from '../../../platform/share/share';
import { preloadable } from '../../../core/helpers/preloadable';
import { Hint } from '../../components/hint';

// The artists tab and the drawer, with their dialogs and menus, come in chunks of their own
// after the first load (fetched when the page is first idle): the songs tab is what a start shows.
export const HomeDrawer = preloadable(() => import('./home-drawer').then((m) => m.HomeDrawer));
export const ArtistsView = preloadable(() => import('./views/artists-view').then((m) => m.ArtistsView));
// Mounted at start like the songs tab, so that it asks for the playlists as early; its code
// comes a moment after the first load.
export const PlaylistsView = preloadable(() => import('./views/playlists-view').then((m) => m.PlaylistsView));


/** Writes the screenshot to the temporary directory, replacing the last one, and yields its path. */
export async function writeImageToStorage(png: Uint8Array): Promise<string> {
  const dir = await getTemporaryDirectory();
  const path = `${dir.path}/feedback.png`;
  await writeFileBytes(path, png);
  return path;
}

// Sending comes in a chunk of its own, fetched when a user first sends feedback.
const sendFeedback = (text: string, png: Uint8Array): Promise<void> => import('./send-feedback').then((m) => m.sendFeedback(text, png));

export function HomePage() {
  const theme = useThemeColor();
  const l10n = useAppLocalizations();
  const language = useUnit(LanguageCubit);
  const navigator = useNavigator();
  const feedback = useFeedback();
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The drawer's code and views are made the first time it opens, and kept from then on.
  const [drawerUsed, setDrawerUsed] = useState(false);
  useCloseOnBack(drawerOpen, () => setDrawerOpen(false));
  const root = useRef<HTMLDivElement>(null);
  const { permitted, retry } = useLibraryPermission();
  const surface = useGradientSurface(theme);

  // The installed app's "Search" shortcut starts the app with ?open=search.
  useEffect(() => {
    const params = new URLSearchParams(location.search);
    const open = params.get('open');
    if (open === null) return;
    params.delete('open');
    const rest = params.toString();
    history.replaceState(history.state, '', `${location.pathname}${rest ? `?${rest}` : ''}${location.hash}`);
    if (open === 'search') navigator.push('/search');
  }, [navigator]);

  // Applies the stored language if one is stored; an equal locale is not announced again.
  useEffect(() => {
    void language.changeStartLang();
  });

  return (
    <Box ref={root} sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.secondaryColor }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.primaryColor, color: theme.palette.onSurface }}>
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label={l10n.openNavigationMenu} onClick={() => {
              setDrawerUsed(true);
              setDrawerOpen(true);
            }} sx={{ mr: 1 }}>
            <MenuIcon />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1, fontSize: 22 }}>
            {l10n.appTitle}
          </Typography>
          <Hint title={l10n.searchHint}>
            <IconButton color="inherit" aria-label={l10n.searchHint} onClick={() => navigator.push('/search')}>
              <SearchIcon />
            </IconButton>
          </Hint>
          <Hint title={l10n.sendFeedback}>
            <IconButton color="inherit" aria-label={l10n.sendFeedback} edge="end" onClick={() => feedback.show(sendFeedback, { note: canShareFiles() ? undefined : l10n.feedbackDownloadNote, strings: l10n })}>
              <FeedbackOutlinedIcon />
            </IconButton>
          </Hint>
        </Toolbar>
      </AppBar>
      <Box ref={surface.ref} component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...surface.sx, color: 'var(--on-gradient-text)' }}>
        {permitted ? (
          <HomeTabbed theme={theme} l10n={l10n} />
        ) : (
          <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: theme.palette.onSurface, p: 2 }}>
            <Typography sx={{ textAlign: 'center' }}>No permission to access library</Typography>
            <Box sx={{ height: 16 }} />
            <Button variant="text" onClick={retry} sx={{ color: 'inherit' }}>
              Retry
            </Button>
          </Box>
        )}
      </Box>
      <PlayerBottomAppBar />
      {drawerUsed && (
        <HomeDrawer
          open={drawerOpen}
          onClose={() => setDrawerOpen(false)}
          container={() => root.current}
          theme={theme}
          l10n={l10n}
          onOpen={(route) => navigator.push(route)}
        />
      )}
    </Box>
  );
}

/** The permission flag of the screen, and the "Retry" action that asks with the user's gesture. */
function useLibraryPermission(): { permitted: boolean; retry: () => void } {
  const library = useService(MediaLibrary);
  const [permitted, setPermitted] = useState(false);
  const attempts = useRef<PermissionAttempts | null>(null);

  useEffect(() => {
    const run = new PermissionAttempts({
      ensureReadAccess: (retry) => library.ensureReadAccess(retry),
      onGranted: () => setPermitted(true),
    });
    attempts.current = run;
    void run.run();
    return () => run.stop();
  }, [library]);

  const retry = () => {
    // The click is the gesture a folder's permission prompt needs.
    void library
      .requestReadAccess()
      .catch(() => false)
      .finally(() => attempts.current?.retry());
  };
  return { permitted, retry };
}

/**
 * The tabs and their panels. The selected tab lives here rather than in the page, so that a
 * tab switch rebuilds the tab bar and the strip alone: the app bar, the mini player bar and
 * the panels' contents are left as they are.
 */
function HomeTabbed({ theme, l10n }: { theme: ThemeColor; l10n: AppLocalizations }) {
  const [tab, setTab] = useState(0);
  // The artists are asked for once the user comes near their tab, not at every start; their
  // view is built as a low-priority render, in pieces between frames, so that the tab bar
  // and the strip answer the tap first while it is made (the strip takes a moment to slide).
  const [artistsNear, setArtistsNear] = useState(false);
  useEffect(() => {
    if (tab >= 1 && !artistsNear) startTransition(() => setArtistsNear(true));
  }, [tab, artistsNear]);
  const panels = useMemo(
    () => [<SongsView key="songs" />, <PlaylistsView key="playlists" />, artistsNear ? <ArtistsView key="artists" /> : <Box key="artists" />],
    [artistsNear],
  );
  return (
    <>
      <HomeTabs theme={theme} l10n={l10n} tab={tab} setTab={setTab} />
      <SwipeTabPanels index={tab} onIndexChange={setTab} labels={[l10n.songsTab, l10n.playlistsTab, l10n.artistsTab]}>
        {panels}
      </SwipeTabPanels>
    </>
  );
}

function HomeTabs({ theme, l10n, tab, setTab }: { theme: ThemeColor; l10n: AppLocalizations; tab: number; setTab: (i: number) => void }) {
  const labels = [l10n.songsTab, l10n.playlistsTab, l10n.artistsTab];
  return (
    <Tabs
      value={tab}
      onChange={(_e, i: number) => setTab(i)}
      variant="scrollable"
      scrollButtons={false}
      centered={false}
      textColor="inherit"
      sx={{
        color: theme.palette.onSurface,
        borderBottom: `1px solid ${alpha(theme.palette.onPrimary, 0.3)}`,
        '& .MuiTabs-list, & .MuiTabs-flexContainer': { justifyContent: 'center' },
        '& .MuiTabs-indicator': { backgroundColor: theme.palette.primary },
      }}
    >
      {labels.map((label, i) => (
        <Tab key={i} id={`home-tab-${i}`} aria-controls={`home-tabpanel-${i}`} label={label} sx={{ fontSize: 16, fontWeight: 500, textTransform: 'none' }} />
      ))}
    </Tabs>
  );
}


/*
 * Runs the search screen: typed text is kept in the page and sent to SearchBloc, whose state then
 * picks the body, a spinner while loading and the results otherwise. An empty field overrides that
 * state, because clearing does not tell the bloc and its last result stays behind. Found songs,
 * albums, artists and genres are flattened into one sequence of headers and items, so that a
 * single virtual list can scroll them all. Album, artist and genre rows push a detail page with
 * their record as its argument; songs use the shared song tile.
 */
import AlbumIcon from '@mui/icons-material/Album';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import LibraryMusicIcon from '@mui/icons-material/LibraryMusic';
import { AppBar, Box, CircularProgress, IconButton, InputBase, ListItemButton, Toolbar, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../core/router/navigator';
import { useUnit, useUnitState } from '../../../core/state/units-provider';
import type { SearchResultModel } from '../../../data/models/search-result-model';
import type { AlbumInfo, ArtistInfo, GenreInfo, SongInfo } from '../../../platform/media/media-records';
import { SearchBloc } from '../../../state/search/search-bloc';
import { SearchQueryChanged } from '../../../state/search/search-event';
import { SearchLoaded, SearchLoading } from '../../../state/search/search-state';
import { ArtworkView } from '../../components/artwork-view';
import { IconPlaceholder } from '../../components/icon-placeholder';
import { SongListTile } from '../../components/song-list-tile';
import { ON_GRADIENT, useGradientSurface } from '../../components/gradient-surface';
import { useThemeColor } from '../../components/use-theme-color';
import { READABLE_WIDTH } from '../../../core/theme/readable-width';
import { VirtualList } from '../../components/virtual-list';
import { useStrings } from '../../../l10n/localizations-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';

/**
 * Clipped out of sight rather than set to display none, which would also remove the text from what
 * a screen reader can announce.
 */
const visuallyHidden = { position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)', whiteSpace: 'nowrap' } as const;

/** What a screen reader hears when a search has finished. */
export function foundText(result: SearchResultModel, l10n: AppLocalizations): string {
  // Counts found items over the four kinds, not list rows: 3 songs and 1 album give 4, though the
  // list then has 6 rows with its two headers.
  return l10n.searchFound(result.songs.length + result.albums.length + result.artists.length + result.genres.length);
}

/** One line of the results: a section's header or one found item. */
export type ResultItem =
  | { type: 'header'; heading: string; count: number }
  | { type: 'song'; song: SongInfo }
  | { type: 'album'; album: AlbumInfo }
  | { type: 'artist'; artist: ArtistInfo }
  | { type: 'genre'; genre: GenreInfo };

/** "1 result", "N results"; the same rule for songs. */
const counted = (n: number, word: string) => `${n} ${n === 1 ? word : `${word}s`}`;

/** The sections in the order shown (songs, albums, artists, genres); empty ones are left out. */
export function resultItems(result: SearchResultModel): ResultItem[] {
  // Two songs, no albums and one artist become five items: header, song, song, header, artist.
  const items: ResultItem[] = [];
  const section = <T,>(heading: string, list: readonly T[], item: (t: T) => ResultItem) => {
    // Returns before the header is pushed, so a heading never stands over nothing.
    if (list.length === 0) return;
    items.push({ type: 'header', heading, count: list.length });
    for (const t of list) items.push(item(t));
  };
  // The order of these four calls is the order on screen.
  section('Songs', result.songs, (song) => ({ type: 'song', song }));
  section('Albums', result.albums, (album) => ({ type: 'album', album }));
  section('Artists', result.artists, (artist) => ({ type: 'artist', artist }));
  section('Genres', result.genres, (genre) => ({ type: 'genre', genre }));
  return items;
}

/**
 * Ids of different kinds may be equal, so each key carries a prefix for its kind: song 7 is "s:7"
 * and album 7 is "al:7". Without it two rows of the list could share a key.
 */
const keyOf = (item: ResultItem): string => {
  switch (item.type) {
    case 'header':
      // Headers have no id, so the heading itself is the key; the section headings must therefore
      // differ from one another.
      return `h:${item.heading}`;
    case 'song':
      return `s:${item.song.id}`;
    case 'album':
      return `al:${item.album.id}`;
    case 'artist':
      return `ar:${item.artist.id}`;
    case 'genre':
      return `g:${item.genre.id}`;
  }
};

/** Songs, albums, artists and genres matching the typed text. */
export function SearchPage() {
  const theme = useThemeColor();
  const l10n = useStrings();
  const surface = useGradientSurface(theme);
  const bloc = useUnit(SearchBloc);
  const state = useUnitState(bloc);
  const navigator = useNavigator();
  // Starts empty on each mount, even if the bloc still holds the result of an earlier visit, so
  // the page opens blank.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement | null>(null);
  // Used by the key listener to find out whether this page lies in an inert part of the document.
  const root = useRef<HTMLDivElement | null>(null);

  // Typing takes this path, and so does deleting the last letter by hand, which sends an empty
  // query; only clear() leaves the bloc alone.
  const change = (value: string) => {
    setText(value);
    void bloc.add(new SearchQueryChanged(value));
  };
  // Clearing sends nothing: the machine keeps its state, and an empty field shows no body anyway.
  const clear = () => setText('');

  // On a desktop, typing anywhere on the screen goes into the field.
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      // Keys already handled, and shortcuts such as Ctrl+C, are not typing and must not move the
      // focus.
      if (e.defaultPrevented || e.ctrlKey || e.metaKey || e.altKey) return;
      // The listener sits on the document, so it also hears keys while the page is inert; those
      // belong to something else.
      if (root.current?.closest('[inert]')) return;
      const input = field.current;
      if (!input || document.activeElement === input) return;
      const target = e.target as HTMLElement | null;
      // Text typed into another field or inside a dialog stays there.
      if (target?.closest('input, textarea, select, [contenteditable="true"], [role="dialog"]')) return;
      // Printable keys have a one-character name, while "Enter" or "ArrowDown" are longer. Space
      // is left out because it presses a focused button or scrolls. As the focus moves during
      // keydown, the browser puts this same character into the field, so the first letter is not
      // lost.
      if (e.key.length === 1 && e.key !== ' ') input.focus();
    };
    // Listens in the capture phase, so the focus moves before handlers further down see the key.
    // The removal must pass the same flag, or the listener would outlive the page.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, []);

  let body: ReactNode;
  // Tested before the state, since after Clear the bloc may still be loading or hold a result for
  // text that is gone.
  if (text === '') body = null;
  else if (state instanceof SearchLoading)
    body = (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label={l10n.searching} />
      </Box>
    );
  else body = <Results result={state instanceof SearchLoaded ? state.result : null} query={text} />;

  return (
    <Box ref={root} sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: theme.secondaryColor }}>
      <AppBar position="static" elevation={0} sx={{ bgcolor: theme.primaryColor, color: theme.palette.onSurface }}>
        {/* On a wide window the field and its clear button stand over the results' column. */}
        <Toolbar
          component="search"
          sx={{
            gap: 1,
            display: { md: 'grid' },
            gridTemplateColumns: { md: `minmax(48px, 1fr) minmax(0, ${READABLE_WIDTH - 32}px) minmax(0, 1fr)` },
          }}
        >
          <IconButton edge="start" color="inherit" aria-label={l10n.back} onClick={() => navigator.pop()} sx={{ justifySelf: 'start' }}>
            <ArrowBackIcon />
          </IconButton>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 1 }}>
            <InputBase
              inputRef={field}
              value={text}
              onChange={(e) => change(e.target.value)}
              onKeyDown={(e) => {
                // With text in the field, Escape clears it and goes no further; with an empty
                // field it is left to whoever else listens. Preventing the default also stops a
                // browser from clearing the search field itself, which would come back through
                // onChange and send an empty query.
                if (e.key === 'Escape' && text !== '') {
                  e.preventDefault();
                  e.stopPropagation();
                  clear();
                }
              }}
              placeholder="Search"
              type="search"
              inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', spellCheck: false, autoComplete: 'off' }}
              sx={{
                flex: 1,
                minWidth: 0,
                color: 'inherit',
                fontSize: 18,
                '& input::placeholder': { color: 'inherit', opacity: 0.7 },
                // The browser's own clear cross would stand beside ours.
                '& input::-webkit-search-cancel-button': { display: 'none' },
              }}
            />
            <Tooltip title="Clear">
              <IconButton edge="end" color="inherit" aria-label="Clear" onClick={() => { clear(); field.current?.focus(); }}>
                <CloseIcon />
              </IconButton>
            </Tooltip>
          </Box>
        </Toolbar>
      </AppBar>
      <Box ref={surface.ref} component="main" aria-label={l10n.searchResults} sx={{ flex: 1, minHeight: 0, ...surface.sx, color: 'var(--on-gradient-text)' }}>
        {body}
      </Box>
      {/* The screen shows nothing when nothing is found; a screen reader is told all the same. */}
      <Box role="status" sx={visuallyHidden}>
        {text !== '' && state instanceof SearchLoaded ? foundText(state.result, l10n) : ''}
      </Box>
    </Box>
  );
}

/** Only the newest search's result is ever shown, so the one on screen is for the field's text. */
function Results({ result, query }: { result: SearchResultModel | null; query: string }) {
  const scroller = useRef<HTMLDivElement | null>(null);
  // A state that is neither loading nor loaded arrives as null and gives an empty list. The memo
  // keeps the same items while the result is unchanged, so a render caused by typing does not
  // rebuild them.
  const items = useMemo(() => (result ? resultItems(result) : []), [result]);
  const songs = result?.songs ?? [];
  // Back at the top for each new result, not wherever the last one was left.
  useEffect(() => {
    if (scroller.current) scroller.current.scrollTop = 0;
  }, [result]);
  return (
    <Box ref={scroller} data-query={result ? query : undefined} sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      <VirtualList
        items={items}
        scroller={scroller}
        semantics="plain"
        estimateSize={(item) => (item.type === 'header' ? 48 : 66)}
        itemKey={keyOf}
        paddingEnd={100}
        renderItem={(item) => <ResultRow item={item} songs={songs} />}
      />
    </Box>
  );
}

/**
 * The songs are the whole found list, which the song tiles need beside their own song; the other
 * kinds of row ignore it.
 */
function ResultRow({ item, songs }: { item: ResultItem; songs: readonly SongInfo[] }) {
  const navigator = useNavigator();
  switch (item.type) {
    case 'header':
      // The fixed height of 48 matches the list's estimate for headers, so change the two
      // together.
      return (
        <Box {...ON_GRADIENT} sx={{ display: 'flex', alignItems: 'center', px: 2, height: 48, gap: 2, color: 'var(--on-gradient-text)' }}>
          <Typography component="h2" sx={{ flex: 1, fontSize: 16, fontWeight: 500 }}>
            {item.heading}
          </Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 500 }}>{counted(item.count, 'result')}</Typography>
        </Box>
      );
    case 'song':
      return <SongListTile song={item.song} songs={songs} showLeading />;
    case 'album':
      // The artwork is asked for at size 200 but drawn in a 50 px box, and the radius of 50 makes
      // that box a circle.
      return (
        <ResultTile
          leading={
            <ArtworkView
              id={item.album.id}
              kind="album"
              size={200}
              quality={50}
              width={50}
              height={50}
              borderRadius={50}
              style={{ flex: 'none' }}
              placeholder={<IconPlaceholder width={50} radius={50} icon={<AlbumIcon />} />}
            />
          }
          title={item.album.album}
          subtitle={albumArtist(item.album.artist)}
          onClick={() => navigator.push('/album', item.album)}
        />
      );
    case 'artist':
      // Artists get the placeholder and no artwork request. The subtitle reads "1 song" for one
      // track and "4 songs" for four.
      return (
        <ResultTile
          leading={<IconPlaceholder width={50} radius={25} />}
          title={item.artist.artist}
          subtitle={counted(item.artist.numberOfTracks, 'song')}
          onClick={() => navigator.push('/artist', item.artist)}
        />
      );
    case 'genre':
      // No subtitle is passed, so the tile leaves out its second line.
      return (
        <ResultTile
          leading={<IconPlaceholder width={50} radius={25} icon={<LibraryMusicIcon />} />}
          title={item.genre.name}
          onClick={() => navigator.push('/genre', item.genre)}
        />
      );
  }
}

/** An album's artist line: "Unknown" when it has none. */
export function albumArtist(artist: string | undefined): string {
  // A missing name, an empty one and the literal text "<unknown>" all count as no artist.
  return !artist || artist === '<unknown>' ? 'Unknown' : artist;
}

/**
 * The minimum height of 66 agrees with the list's estimate for items. The subtitle is checked
 * against undefined alone, so an empty string would still take up a line.
 */
function ResultTile({ leading, title, subtitle, onClick }: { leading: ReactNode; title: string; subtitle?: string; onClick: () => void }) {
  // This is the MUI theme, not the app's ThemeColor, and supplies the hover and focus colours.
  // Hover is limited to devices that can hover, because a touch could otherwise leave the tint
  // behind on the tapped row.
  const theme = useTheme();
  return (
    <ListItemButton
      {...ON_GRADIENT}
      onClick={onClick}
      sx={{
        color: 'var(--on-gradient-text)',
        gap: 2,
        px: 2,
        py: 1,
        minHeight: 66,
        borderRadius: 2,
        '@media (hover: hover)': { '&:hover': { bgcolor: alpha(theme.palette.text.primary, 0.06) } },
        '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2, bgcolor: 'transparent' },
      }}
    >
      {leading}
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <Typography {...ON_GRADIENT} noWrap sx={{ color: 'var(--on-gradient-text)' }}>
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography {...ON_GRADIENT} noWrap variant="body2" sx={{ color: 'var(--on-gradient-subtle)' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </ListItemButton>
  );
}

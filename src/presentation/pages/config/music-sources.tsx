/*
 * Lets the user add, scan and remove the places music comes from. Each of these actions goes
 * through run, which waits for the work, keeps its summary, asks HomeBloc to load the songs again
 * and at the end reads the source list afresh. Progress arrives apart from that, through a
 * subscription to scanProgress$, so the bar can move while run is still waiting; the summary
 * appears only while progress is null. A removal first passes through confirm, which holds the
 * source in question and also decides whether the dialog is open.
 */
import CreateNewFolderOutlinedIcon from '@mui/icons-material/CreateNewFolderOutlined';
import DeleteOutlinedIcon from '@mui/icons-material/DeleteOutlined';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import LibraryMusicOutlinedIcon from '@mui/icons-material/LibraryMusicOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import UploadFileOutlinedIcon from '@mui/icons-material/UploadFileOutlined';
import {
  Alert,
  Box,
  Button,
  Collapse,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useCloseOnBack } from '../../../core/router/back-stack-context';
import { useAppLocalizations } from '../../../l10n/localizations-context';
import type { AppLocalizations } from '../../../l10n/app-localizations';
import { useService } from '../../../core/di/use-service';
import { useUnit } from '../../../core/state/units-provider';
import { MediaSources, type ScanProgress, type ScanSummary, type SourceInfo } from '../../../platform/media/media-sources';
import { keepStorage } from '../../../platform/storage/persistent-storage';
import { HomeBloc } from '../../../state/home/home-bloc';
import { GetSongsEvent } from '../../../state/home/home-event';

// The library stores the two built-in sources under English names; show them in the user's language.
const sourceName = (s: SourceInfo, l10n: AppLocalizations) =>
  s.kind === 'demo' ? l10n.demoSongs : s.kind === 'imported' ? l10n.importedFiles : s.name;

/**
 * Worked out once, when the module loads. The typeof check keeps the import from throwing where
 * there is no document, and the property test on a fresh input tells whether the browser can pick
 * a whole folder through a file input.
 */
const folderInputSupported = typeof document !== 'undefined' && 'webkitdirectory' in document.createElement('input');

/** Where the music comes from: the browser has no system index, so the user chooses. */
export function MusicSources() {
  const web = useService(MediaSources);
  const home = useUnit(HomeBloc);
  const [sources, setSources] = useState<SourceInfo[]>([]);
  // Set only by the service's stream; null hides the bar. With done 3 and total 12 the bar stands
  // at 25; while the total is 0 it runs without a value, which also avoids dividing by zero.
  const [progress, setProgress] = useState<ScanProgress | null>(null);
  const l10n = useAppLocalizations();
  // The extra count is optional: when it is missing or 0, the summary line leaves it out.
  const [summary, setSummary] = useState<(ScanSummary & { alreadyInLibrary?: number }) | null>(null);
  // Whether the skipped files are unfolded. Each is shown by the last part of its path:
  // "a/b/x.mp3" becomes "x.mp3", and a path without a slash stays whole, since lastIndexOf gives
  // -1 and the slice then starts at 0.
  const [showSkipped, setShowSkipped] = useState(false);
  // The source waiting for the user's answer; null means that no question is open.
  const [confirm, setConfirm] = useState<SourceInfo | null>(null);
  // Going back counts as Cancel: it only clears confirm, so nothing is removed.
  useCloseOnBack(confirm !== null, () => setConfirm(null));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const files = useRef<HTMLInputElement>(null);
  // Like files, this points at a hidden input, which a visible button opens by calling click on
  // it.
  const folder = useRef<HTMLInputElement>(null);

  // Keeps its identity while the service stays the same. A new function at each render would make
  // the effect below subscribe and list again every time, and as the listing sets state, that
  // would never end.
  const refresh = useCallback(async () => {
    // State is set only after the listing succeeds, so a failed read leaves the previous rows
    // standing.
    setSources(await web.listSources());
  }, [web]);

  useEffect(() => {
    void refresh();
    const sub = web.scanProgress$.subscribe(setProgress);
    return () => sub.unsubscribe();
  }, [web, refresh]);

  // Runs one piece of work and turns its failure into the error text, so the returned promise does
  // not reject for it and callers can drop it with void. Work that yields null or undefined, such
  // as a refused access request, leaves the earlier summary in place but still reloads the songs.
  const run = async (work: () => Promise<ScanSummary | null | undefined | void>) => {
    setBusy(true);
    // Clears the last failure first, so an alert seen after this run belongs to this run.
    setError(null);
    try {
      const result = await work();
      if (result) {
        setSummary(result);
        // A new summary starts with its skipped files folded, even if the user had opened the
        // previous list.
        setShowSkipped(false);
      }
      // The song list shows the change at once instead of at the next pull-to-refresh.
      void home.add(new GetSongsEvent());
    } catch (e) {
      // JavaScript can throw any value, so one that is not an Error is shown as its string form.
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
      // Read again after a failure too, since work that threw may already have changed the
      // sources. The empty catch matters: a rejection inside finally would become the rejection of
      // run itself.
      await refresh().catch(() => {});
    }
  };

  // Shared by the file input and the folder input.
  const onFiles = (input: HTMLInputElement | null) => {
    // Copied into an array before the next line, because resetting the input also empties its file
    // list.
    const chosen = input?.files ? [...input.files] : [];
    // Browsers fire no change event when the same selection is made twice; with the value cleared,
    // the same file can be imported again.
    if (input) input.value = '';
    if (!chosen.length) return;
    // Imported songs live in the browser's storage: from now on it must not be cleared.
    void keepStorage();
    void run(() => web.importFiles(chosen));
  };

  // The section lies low on a long page: its colours follow the stretch of the gradient under each block.
  const fg = 'var(--on-gradient-text)';
  // The const assertion keeps textTransform as the literal "none"; widened to string, it would no
  // longer fit the type that sx expects.
  const buttonSx = { color: fg, borderColor: `color-mix(in srgb, ${fg} 40%, transparent)`, textTransform: 'none' } as const;

  // Add folder and Import folder never show together: the second needs canAddFolders to be false
  // as well as support for folder inputs.
  return (
    <Box component="section" aria-label={l10n.musicSources} sx={{ mt: 3, px: 2 }}>
      <Typography {...ON_GRADIENT} variant="h6" component="h2" sx={{ px: 1, fontSize: 18, fontWeight: 500, color: fg }}>
        {l10n.musicSources}
      </Typography>
      <List dense>
        {sources.map((s) => (
          <ListItem
            {...ON_GRADIENT}
            sx={{ color: fg }}
            key={s.id}
            secondaryAction={
              <IconButton edge="end" aria-label={l10n.removeNamed(sourceName(s, l10n))} disabled={busy} onClick={() => setConfirm(s)} sx={{ color: fg, width: 48, height: 48 }}>
                <DeleteOutlinedIcon />
              </IconButton>
            }
          >
            <ListItemIcon sx={{ color: fg, minWidth: 40 }}>{s.kind === 'folder' ? <FolderOutlinedIcon /> : <LibraryMusicOutlinedIcon />}</ListItemIcon>
            <ListItemText
              primary={sourceName(s, l10n)}
              secondary={s.readable ? l10n.songCount(s.songCount) : `${l10n.songCount(s.songCount)} · ${l10n.accessNeeded}`}
              slotProps={{ primary: { ...ON_GRADIENT, sx: { color: fg } }, secondary: { ...ON_GRADIENT, sx: { color: 'var(--on-gradient-subtle)' } } }}
            />
            {!s.readable && (
              <Button size="small" sx={{ ...buttonSx, mr: 1 }} onClick={() => void run(async () => ((await web.requestReadAccess()) ? web.scan() : undefined))}>
                {l10n.allowAccess}
              </Button>
            )}
          </ListItem>
        ))}
      </List>
      <Box {...ON_GRADIENT} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1 }}>
        {web.canAddFolders && (
          <Button variant="outlined" startIcon={<CreateNewFolderOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => {
              // The folder's index and the settings are worth keeping from the first folder on.
              void keepStorage();
              // When addFolder gives no result, the optional chaining passes undefined on, and run
              // keeps the earlier summary.
              void run(async () => (await web.addFolder())?.summary);
            }}>
            {l10n.addFolder}
          </Button>
        )}
        <Button variant="outlined" startIcon={<UploadFileOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => files.current?.click()}>
          {l10n.importFiles}
        </Button>
        {folderInputSupported && !web.canAddFolders && (
          <Button variant="outlined" startIcon={<FolderOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => folder.current?.click()}>
            {l10n.importFolder}
          </Button>
        )}
        <Button variant="outlined" startIcon={<RefreshIcon />} disabled={busy} sx={buttonSx} onClick={() => void run(() => web.scan())}>
          {l10n.scanNow}
        </Button>
        {!sources.some((s) => s.kind === 'demo') && (
          <Button variant="outlined" startIcon={<LibraryMusicOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => void run(() => web.addDemoSongs())}>
            {l10n.addDemoSongs}
          </Button>
        )}
        <input ref={files} type="file" multiple accept="audio/*" hidden data-testid="import-files" onChange={(e) => onFiles(e.currentTarget)} />
        <input
          ref={(el) => {
            // This ref function is new at each render, so React calls it with null and then with
            // the element again. The optional call below covers the null, and setting the
            // attribute once more changes nothing.
            folder.current = el;
            // With this attribute the picker takes a folder and hands over the files in it, which
            // then go the same way as single files.
            el?.setAttribute('webkitdirectory', '');
          }}
          type="file"
          multiple
          hidden
          data-testid="import-folder"
          onChange={(e) => onFiles(e.currentTarget)}
        />
      </Box>
      {progress && (
        <Box {...ON_GRADIENT} sx={{ mt: 2, px: 1, color: fg }} role="status" aria-label={l10n.scanProgress}>
          <LinearProgress
            variant={progress.total > 0 ? 'determinate' : 'indeterminate'}
            value={progress.total > 0 ? (100 * progress.done) / progress.total : 0}
            aria-label={l10n.scanning}
            color="inherit"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
            <Typography variant="body2">
              {l10n.filesProgress(progress.done, progress.total)}
            </Typography>
            <Button size="small" sx={buttonSx} onClick={() => web.cancelScan()}>
              {l10n.cancel}
            </Button>
          </Box>
        </Box>
      )}
      {summary && !progress && (
        <Box {...ON_GRADIENT} sx={{ mt: 2, px: 1, color: fg }}>
          <Typography variant="body2" sx={{ color: 'var(--on-gradient-subtle)' }} role="status">
            {l10n.scanSummary(summary.added, summary.updated, summary.removed, summary.skipped)}
            {summary.alreadyInLibrary ? `, ${l10n.alreadyInLibrary(summary.alreadyInLibrary)}` : ''}
          </Typography>
          {summary.skippedDetails.length > 0 && (
            <>
              <Button size="small" sx={{ ...buttonSx, mt: 0.5, px: 0, minHeight: 48 }} aria-expanded={showSkipped} onClick={() => setShowSkipped((v) => !v)}>
                {showSkipped ? l10n.hideSkipped : l10n.showSkipped(summary.skippedDetails.length)}
              </Button>
              <Collapse in={showSkipped} unmountOnExit>
                <List dense aria-label={l10n.skippedFiles} sx={{ maxHeight: 240, overflowY: 'auto' }}>
                  {summary.skippedDetails.map((f) => (
                    <ListItem key={f.path} disableGutters>
                      <ListItemText
                        primary={f.path.slice(f.path.lastIndexOf('/') + 1)}
                        secondary={l10n.skipReason(f.reason)}
                        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } }, secondary: { sx: { color: 'var(--on-gradient-subtle)' } } }}
                      />
                    </ListItem>
                  ))}
                </List>
              </Collapse>
            </>
          )}
        </Box>
      )}
      {error && (
        <Alert severity="error" sx={{ mt: 2 }} onClose={() => setError(null)}>
          {error}
        </Alert>
      )}
      <Dialog open={confirm !== null} onClose={() => setConfirm(null)}>
        <DialogContent>
          <DialogContentText sx={{ color: 'text.primary' }}>
            {confirm && l10n.removeSourceQuestion(sourceName(confirm, l10n), confirm.songCount)}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => setConfirm(null)} sx={{ color: 'text.primary' }}>
            {l10n.cancel}
          </Button>
          <Button
            color="error"
            variant="contained"
            onClick={() => {
              // Confirm is null once the dialog has begun to close, while its button can still be
              // on screen during the fade; a late second click then finds no source and removes
              // nothing.
              const s = confirm;
              setConfirm(null);
              // Imported files are deleted only here, once the user has said yes.
              if (s) void run(() => web.removeSource(s.id));
            }}
          >
            {l10n.remove}
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

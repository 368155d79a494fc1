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
  IconButton,
  LinearProgress,
  List,
  ListItem,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useService } from '../../../core/di/use-service';
import { useUnit } from '../../../core/state/units-provider';
import type { ThemeColor } from '../../../core/theme/theme-color';
import { MediaSources, type ScanProgress, type ScanSummary, type SourceInfo } from '../../../platform/media/media-sources';
import { HomeBloc } from '../../../state/home/home-bloc';
import { GetSongsEvent } from '../../../state/home/home-event';

const songCount = (n: number) => (n === 1 ? '1 song' : `${n} songs`);
const summaryText = (s: ScanSummary & { alreadyInLibrary?: number }) =>
  `${s.added} added, ${s.updated} updated, ${s.removed} removed, ${s.skipped} skipped` + (s.alreadyInLibrary ? `, ${s.alreadyInLibrary} already in the library` : '');

const folderInputSupported = typeof document !== 'undefined' && 'webkitdirectory' in document.createElement('input');

/** Where the music comes from: the browser has no system index, so the user chooses. */
export function MusicSources({ theme }: { theme: ThemeColor }) {
  const web = useService(MediaSources);
  const home = useUnit(HomeBloc);
  const [sources, setSources] = useState<SourceInfo[]>([]);
  const [progress, setProgress] = useState<ScanProgress | null>(null);
  const [summary, setSummary] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const files = useRef<HTMLInputElement>(null);
  const folder = useRef<HTMLInputElement>(null);

  const refresh = useCallback(async () => {
    setSources(await web.listSources());
  }, [web]);

  useEffect(() => {
    void refresh();
    const sub = web.scanProgress$.subscribe(setProgress);
    return () => sub.unsubscribe();
  }, [web, refresh]);

  const run = async (work: () => Promise<ScanSummary | null | undefined | void>) => {
    setBusy(true);
    setError(null);
    try {
      const result = await work();
      if (result) setSummary(summaryText(result));
      // The song list shows the change at once instead of at the next pull-to-refresh.
      void home.add(new GetSongsEvent());
    } catch (e) {
      setError(e instanceof Error ? e.message : String(e));
    } finally {
      setBusy(false);
      await refresh().catch(() => {});
    }
  };

  const onFiles = (input: HTMLInputElement | null) => {
    const chosen = input?.files ? [...input.files] : [];
    if (input) input.value = '';
    if (chosen.length) void run(() => web.importFiles(chosen));
  };

  const fg = theme.palette.onSurface;
  const buttonSx = { color: fg, borderColor: alpha(fg, 0.4), textTransform: 'none' } as const;

  return (
    <Box component="section" aria-label="Music sources" sx={{ mt: 3, px: 2 }}>
      <Typography variant="h6" component="h2" sx={{ px: 1, fontSize: 18, fontWeight: 500 }}>
        Music sources
      </Typography>
      <List dense>
        {sources.map((s) => (
          <ListItem
            key={s.id}
            secondaryAction={
              <IconButton edge="end" aria-label={`Remove ${s.name}`} disabled={busy} onClick={() => void run(() => web.removeSource(s.id))} sx={{ color: fg }}>
                <DeleteOutlinedIcon />
              </IconButton>
            }
          >
            <ListItemIcon sx={{ color: fg, minWidth: 40 }}>{s.kind === 'folder' ? <FolderOutlinedIcon /> : <LibraryMusicOutlinedIcon />}</ListItemIcon>
            <ListItemText
              primary={s.name}
              secondary={s.readable ? songCount(s.songCount) : `${songCount(s.songCount)} · access needed`}
              slotProps={{ secondary: { sx: { color: alpha(fg, 0.7) } } }}
            />
            {!s.readable && (
              <Button size="small" sx={{ ...buttonSx, mr: 1 }} onClick={() => void run(async () => ((await web.requestReadAccess()) ? web.scan() : undefined))}>
                Allow access
              </Button>
            )}
          </ListItem>
        ))}
      </List>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, px: 1 }}>
        {web.canAddFolders && (
          <Button variant="outlined" startIcon={<CreateNewFolderOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => void run(async () => (await web.addFolder())?.summary)}>
            Add folder
          </Button>
        )}
        <Button variant="outlined" startIcon={<UploadFileOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => files.current?.click()}>
          Import files
        </Button>
        {folderInputSupported && !web.canAddFolders && (
          <Button variant="outlined" startIcon={<FolderOutlinedIcon />} disabled={busy} sx={buttonSx} onClick={() => folder.current?.click()}>
            Import folder
          </Button>
        )}
        <Button variant="outlined" startIcon={<RefreshIcon />} disabled={busy} sx={buttonSx} onClick={() => void run(() => web.scan())}>
          Scan now
        </Button>
        <input ref={files} type="file" multiple accept="audio/*" hidden data-testid="import-files" onChange={(e) => onFiles(e.currentTarget)} />
        <input
          ref={(el) => {
            folder.current = el;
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
        <Box sx={{ mt: 2, px: 1 }} role="status" aria-label="Scan progress">
          <LinearProgress
            variant={progress.total > 0 ? 'determinate' : 'indeterminate'}
            value={progress.total > 0 ? (100 * progress.done) / progress.total : 0}
            aria-label="Scanning"
          />
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 0.5 }}>
            <Typography variant="body2">
              {progress.done} of {progress.total} files
            </Typography>
            <Button size="small" sx={buttonSx} onClick={() => web.cancelScan()}>
              Cancel
            </Button>
          </Box>
        </Box>
      )}
      {summary && !progress && (
        <Typography variant="body2" sx={{ mt: 2, px: 1, color: alpha(fg, 0.8) }} role="status">
          {summary}
        </Typography>
      )}
      {error && (
        <Alert severity="error" sx={{ mt: 2 }} onClose={() => setError(null)}>
          {error}
        </Alert>
      )}
    </Box>
  );
}

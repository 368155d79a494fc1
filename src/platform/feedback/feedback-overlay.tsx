import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, CircularProgress, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { toPng } from 'html-to-image';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { drawStrokes, FEEDBACK_COLORS, type Stroke } from './strokes';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app-localizations';
import { columnInset } from '../../core/theme/readable-width';

export type FeedbackCallback = (text: string, screenshot: Uint8Array) => void | Promise<void>;

interface FeedbackApi {
  /**
   * `note` is shown beside the text field: what will happen to the picture. `strings` is the
   * string set of the screen that asks: the overlay stands outside the app and its language.
   */
  show(onSubmit: FeedbackCallback, options?: { note?: string; strings?: AppLocalizations }): void;
}

const FeedbackContext = createContext<FeedbackApi | null>(null);

export function useFeedback(): FeedbackApi {
  const api = useContext(FeedbackContext);
  if (!api) throw new Error('useFeedback is used outside the FeedbackOverlay');
  return api;
}

const colorNames = (t: AppLocalizations) => [t.red, t.green, t.blue, t.yellow, t.purple];
const ENGLISH = new AppLocalizationsEn();

const PRESETS = {
  light: { background: '#9E9E9E', sheet: '#FAFAFA', text: '#000000', field: '#FFFFFF' },
  dark: { background: '#303030', sheet: '#212121', text: '#FFFFFF', field: '#121212' },
};

// The note beside the field may be in Bengali, which Roboto has no letters for.
const typography = { fontFamily: '"Roboto", "Noto Sans Bengali", "Helvetica", "Arial", sans-serif' };
const lightTheme = createTheme({ palette: { mode: 'light' }, typography });
const darkTheme = createTheme({ palette: { mode: 'dark' }, typography });

/**
 * The picture is drawn from a copy of the page, and a copy has no scroll offsets: every
 * list would show its top and the mini bar its first song. Shift the children of each
 * scrolled element by its offset while the copy is taken, so it shows what the user saw.
 */
function pinScrollOffsets(root: HTMLElement): () => void {
  const undo: (() => void)[] = [];
  for (const el of [root, ...root.querySelectorAll<HTMLElement>('*')]) {
    const { scrollTop: top, scrollLeft: left } = el;
    if (!top && !left) continue;
    for (const child of el.children) {
      if (!(child instanceof HTMLElement || child instanceof SVGElement)) continue;
      const before = child.style.translate;
      child.style.translate = `${-left}px ${-top}px`;
      undo.push(() => (child.style.translate = before));
    }
  }
  return () => undo.forEach((u) => u());
}

type Session = { onSubmit: FeedbackCallback; note?: string; t: AppLocalizations; picture: string; width: number; height: number; mode: 'light' | 'dark' };

/**
 * Wraps the app. When shown it takes a picture of the screen, lets the user draw on
 * it and write a text, and hands both back; it speaks the language of the screen that asked.
 */
export function FeedbackOverlay({ children, getMode }: { children: ReactNode; getMode: () => 'light' | 'dark' }) {
  const app = useRef<HTMLDivElement>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [capturing, setCapturing] = useState<AppLocalizations | null>(null);
  useCloseOnBack(session !== null, () => setSession(null));

  const show = useCallback((onSubmit: FeedbackCallback, options: { note?: string; strings?: AppLocalizations } = {}) => {
    const el = app.current;
    if (!el) return;
    const t = options.strings ?? ENGLISH;
    setCapturing(t);
    let unpin = () => {};
    Promise.resolve()
      .then(() => {
        unpin = pinScrollOffsets(el);
        return toPng(el, { pixelRatio: 1, cacheBust: false, skipFonts: false });
      })
      .finally(() => unpin())
      .then((picture) => setSession({ onSubmit, note: options.note, t, picture, width: el.clientWidth, height: el.clientHeight, mode: getMode() }))
      .catch((e: unknown) => console.error('Could not take a screenshot:', e))
      .finally(() => setCapturing(null));
  }, [getMode]);
  const api = useMemo(() => ({ show }), [show]);

  return (
    <FeedbackContext.Provider value={api}>
      <Box ref={app} sx={{ height: '100%' }} inert={session !== null}>
        {children}
      </Box>
      {capturing && (
        <Box sx={{ position: 'fixed', inset: 0, display: 'grid', placeItems: 'center', bgcolor: 'rgba(0,0,0,0.3)', zIndex: 2000 }}>
          <CircularProgress aria-label={capturing.takingScreenshot} />
        </Box>
      )}
      {session && (
        <ThemeProvider theme={session.mode === 'dark' ? darkTheme : lightTheme}>
          <FeedbackEditor session={session} preset={PRESETS[session.mode]} onClose={() => setSession(null)} />
        </ThemeProvider>
      )}
    </FeedbackContext.Provider>
  );
}

function FeedbackEditor({ session, preset, onClose }: { session: Session; preset: (typeof PRESETS)['light']; onClose: () => void }) {
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [color, setColor] = useState<string>(FEEDBACK_COLORS[0]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const t = session.t;
  const canvas = useRef<HTMLCanvasElement>(null);
  const drawing = useRef<Stroke | null>(null);

  const redraw = useCallback(() => {
    const c = canvas.current;
    if (!c) return;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, c.width, c.height);
    drawStrokes(ctx, drawing.current ? [...strokes, drawing.current] : strokes, c.width, c.height);
  }, [strokes]);

  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const ro = new ResizeObserver(() => {
      c.width = c.clientWidth;
      c.height = c.clientHeight;
      redraw();
    });
    ro.observe(c);
    return () => ro.disconnect();
  }, [redraw]);

  const point = (e: React.PointerEvent<HTMLCanvasElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    return [(e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height];
  };

  const submit = async () => {
    setBusy(true);
    try {
      const png = await compose(session, strokes);
      await session.onSubmit(text, png);
    } catch (e) {
      console.error('Sending feedback failed:', e);
    } finally {
      setBusy(false);
      onClose();
    }
  };

  return (
    <Box
      role="dialog"
      aria-label={t.feedback}
      sx={{ position: 'fixed', inset: 0, zIndex: 2000, bgcolor: preset.background, display: 'flex', flexDirection: 'column', color: preset.text }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 1, py: 0.5, flexWrap: 'wrap' }}>
        <Tooltip title={t.close}>
          <IconButton aria-label={t.close} onClick={onClose} sx={{ color: preset.text }}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
        <Typography sx={{ flex: 1, fontWeight: 500, minWidth: 40 }}>{t.draw}</Typography>
        {FEEDBACK_COLORS.map((c, i) => (
          <IconButton key={c} size="small" aria-label={colorNames(t)[i]} aria-pressed={color === c} onClick={() => setColor(c)}>
            <Box sx={{ width: 22, height: 22, borderRadius: '50%', bgcolor: c, outline: color === c ? `3px solid ${preset.text}` : 'none', outlineOffset: 2 }} />
          </IconButton>
        ))}
        <Tooltip title={t.undo}>
          <span>
            <IconButton aria-label={t.undo} disabled={!strokes.length} onClick={() => setStrokes((s) => s.slice(0, -1))} sx={{ color: preset.text }}>
              <UndoIcon />
            </IconButton>
          </span>
        </Tooltip>
        <Tooltip title={t.clearDrawing}>
          <span>
            <IconButton aria-label={t.clearDrawing} disabled={!strokes.length} onClick={() => setStrokes([])} sx={{ color: preset.text }}>
              <DeleteOutlineIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
      {/* The whole picture fits between the bars, at its own proportions, whatever the window's. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'grid', placeItems: 'center', p: 1, containerType: 'size' }}>
        <Box sx={{ position: 'relative', width: `min(100cqw, 100cqh * ${session.width / session.height})`, aspectRatio: `${session.width} / ${session.height}`, boxShadow: 6 }}>
          <Box component="img" src={session.picture} alt={t.screenshot} sx={{ width: '100%', height: '100%', display: 'block' }} />
          <canvas
            ref={canvas}
            aria-label={t.drawingArea}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', touchAction: 'none', cursor: 'crosshair' }}
            onPointerDown={(e) => {
              e.currentTarget.setPointerCapture(e.pointerId);
              drawing.current = { color, points: [point(e)] };
              redraw();
            }}
            onPointerMove={(e) => {
              if (!drawing.current) return;
              drawing.current = { ...drawing.current, points: [...drawing.current.points, point(e)] };
              redraw();
            }}
            onPointerUp={() => {
              const s = drawing.current;
              drawing.current = null;
              if (s) setStrokes((all) => [...all, s]);
            }}
          />
        </Box>
      </Box>
      {session.note && (
        <Typography variant="body2" sx={{ bgcolor: preset.sheet, px: columnInset(16), pt: 2 }} role="note">
          {session.note}
        </Typography>
      )}
      {/* On a wide window the field keeps a readable width, its button beside it. */}
      <Box sx={{ bgcolor: preset.sheet, pt: session.note ? 1 : 2, pb: 2, px: columnInset(16), display: 'flex', gap: 1, alignItems: 'flex-end', borderTopLeftRadius: session.note ? 0 : 16, borderTopRightRadius: session.note ? 0 : 16 }}>
        <TextField
          label={t.feedbackPrompt}
          value={text}
          onChange={(e) => setText(e.target.value)}
          multiline
          maxRows={4}
          fullWidth
          size="small"
          // Solid, so the hint reads over any screenshot colour behind the sheet.
          sx={{ '& .MuiInputBase-root': { bgcolor: preset.field } }}
        />
        <Button variant="contained" onClick={() => void submit()} disabled={busy} sx={{ flex: 'none', whiteSpace: 'nowrap', minHeight: 48 }}>
          {t.submit}
        </Button>
      </Box>
    </Box>
  );
}

async function compose(session: Session, strokes: readonly Stroke[]): Promise<Uint8Array> {
  const img = new Image();
  img.src = session.picture;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas is available');
  ctx.drawImage(img, 0, 0);
  drawStrokes(ctx, strokes, c.width, c.height);
  const blob = await new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the screenshot'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

/*
 * Shows a full-window dialog for drawing coloured strokes over a screenshot and writing a text to
 * go with it. Finished strokes live in React state, while the stroke being drawn lives in a ref
 * and is painted straight onto a canvas laid over the picture. Points are kept as fractions of the
 * canvas size, so the same strokes fit both the view on screen and the full-size picture.
 * Submitting paints the strokes into a PNG, hands it to the session with the text, and closes the
 * sheet whether or not that succeeded.
 */
import CloseIcon from '@mui/icons-material/Close';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import UndoIcon from '@mui/icons-material/Undo';
import { Box, Button, IconButton, TextField, Tooltip, Typography } from '@mui/material';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import { useCallback, useEffect, useRef, useState } from 'react';
import { columnInset } from '../../core/theme/readable-width';
import type { AppLocalizations } from '../../l10n/app-localizations';
import type { FeedbackSession as Session } from './feedback-session';
import { drawStrokes, FEEDBACK_COLORS, type Stroke } from './strokes';

/**
 * Matched to `FEEDBACK_COLORS` by position to label the colour buttons, so both lists must keep
 * the same order and length.
 */
const colorNames = (t: AppLocalizations) => [t.red, t.green, t.blue, t.yellow, t.purple];

/**
 * Keyed by the session's mode. `background` lies behind the picture and the top bar, `sheet`
 * behind the note and the text field, and `field` fills the input itself.
 */
const PRESETS = {
  light: { background: '#9E9E9E', sheet: '#FAFAFA', text: '#000000', field: '#FFFFFF' },
  dark: { background: '#303030', sheet: '#212121', text: '#FFFFFF', field: '#121212' },
};

// The note beside the field may be in Bengali, which Roboto has no letters for.
const typography = { fontFamily: '"Roboto", "Noto Sans Bengali", "Helvetica", "Arial", sans-serif' };
/**
 * Both themes are built once, when the module loads, so a render only picks one and never creates
 * a new theme object.
 */
const lightTheme = createTheme({ palette: { mode: 'light' }, typography });
const darkTheme = createTheme({ palette: { mode: 'dark' }, typography });

/** The drawing and writing sheet over a screenshot; its code comes the first time feedback is given. */
export function FeedbackSheet({ session, onClose }: { session: Session; onClose: () => void }) {
  return (
    <ThemeProvider theme={session.mode === 'dark' ? darkTheme : lightTheme}>
      <FeedbackEditor session={session} preset={PRESETS[session.mode]} onClose={onClose} />
    </ThemeProvider>
  );
}

function FeedbackEditor({ session, preset, onClose }: { session: Session; preset: (typeof PRESETS)['light']; onClose: () => void }) {
  // Holds finished strokes only, oldest first, so undo just drops the last one.
  const [strokes, setStrokes] = useState<Stroke[]>([]);
  const [color, setColor] = useState<string>(FEEDBACK_COLORS[0]);
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  const t = session.t;
  const canvas = useRef<HTMLCanvasElement>(null);
  // The stroke under the pointer, or null between strokes. As a ref it can grow with each pointer
  // move without rendering the whole dialog again.
  const drawing = useRef<Stroke | null>(null);

  // Repaints everything from scratch. It gets a new identity whenever `strokes` changes, which
  // makes the effect below run again.
  const redraw = useCallback(() => {
    const c = canvas.current;
    if (!c) return;
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.clearRect(0, 0, c.width, c.height);
    // The unfinished stroke comes last, so it lies on top of the earlier ones.
    drawStrokes(ctx, drawing.current ? [...strokes, drawing.current] : strokes, c.width, c.height);
  }, [strokes]);

  // Keeps the canvas bitmap as large as its box on screen. It also repaints after undo, clear or a
  // finished stroke: a new `redraw` sets up a new observer, and an observer reports once when it
  // starts observing.
  useEffect(() => {
    const c = canvas.current;
    if (!c) return;
    const ro = new ResizeObserver(() => {
      // Setting a canvas's width or height wipes its bitmap, so `redraw` has to come after both.
      c.width = c.clientWidth;
      c.height = c.clientHeight;
      redraw();
    });
    ro.observe(c);
    return () => ro.disconnect();
  }, [redraw]);

  const point = (e: React.PointerEvent<HTMLCanvasElement>): [number, number] => {
    const r = e.currentTarget.getBoundingClientRect();
    // Fractions from 0 to 1 within the canvas: a press 150 px into a canvas 600 px wide gives
    // 0.25, whatever size the strokes are later painted at.
    return [(e.clientX - r.left) / r.width, (e.clientY - r.top) / r.height];
  };

  const submit = async () => {
    // Disables the submit button, so a second press cannot send the same feedback while the first
    // is under way.
    setBusy(true);
    try {
      // Only finished strokes go into the picture. A failure to compose it skips `onSubmit` and
      // ends in the catch below.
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
              // Capturing keeps move and up events coming to the canvas when the pointer leaves
              // it, so the stroke still gets finished. Points may then fall outside 0 to 1.
              e.currentTarget.setPointerCapture(e.pointerId);
              // The colour is fixed when the stroke begins, so picking another one later leaves it
              // as it is.
              drawing.current = { color, points: [point(e)] };
              redraw();
            }}
            onPointerMove={(e) => {
              // A mouse also sends moves while no button is held, and those must not draw.
              if (!drawing.current) return;
              drawing.current = { ...drawing.current, points: [...drawing.current.points, point(e)] };
              redraw();
            }}
            onPointerUp={() => {
              // Taken out of the ref first, because the state updater may run after the ref has
              // been set to null. Adding the stroke to the state is also what triggers the
              // repaint.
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

/**
 * Renders the screenshot and its strokes into PNG bytes on a canvas that is never added to the
 * page. Any failure rejects, and `submit` logs it.
 */
async function compose(session: Session, strokes: readonly Stroke[]): Promise<Uint8Array> {
  const img = new Image();
  img.src = session.picture;
  // The natural size read below is known only once the picture has loaded. A picture that cannot
  // be decoded rejects here.
  await img.decode();
  const c = document.createElement('canvas');
  // The picture's own pixel size, not its size on screen, so the result loses no detail in a small
  // window.
  c.width = img.naturalWidth;
  c.height = img.naturalHeight;
  const ctx = c.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas is available');
  // The picture goes first, as it would otherwise cover the strokes.
  ctx.drawImage(img, 0, 0);
  drawStrokes(ctx, strokes, c.width, c.height);
  // `toBlob` reports through a callback and passes null when encoding fails, so it is wrapped to
  // turn that null into a rejection.
  const blob = await new Promise<Blob>((resolve, reject) => c.toBlob((b) => (b ? resolve(b) : reject(new Error('Could not encode the screenshot'))), 'image/png'));
  return new Uint8Array(await blob.arrayBuffer());
}

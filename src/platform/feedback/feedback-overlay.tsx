import { Box, CircularProgress } from '@mui/material';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useCloseOnBack } from '../../core/router/back-stack-context';
import { AppLocalizationsEn, type AppLocalizations } from '../../l10n/app-localizations';
import type { FeedbackSession } from './feedback-session';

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

const ENGLISH = new AppLocalizationsEn();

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

type Session = FeedbackSession;
type Sheet = typeof import('./feedback-editor').FeedbackSheet;

// The screenshot library and the editor stay out of the first load: fetched when the page
// is first idle, so that a tap on "Send feedback" does not wait for them.
const loadParts = () => Promise.all([import('html-to-image'), import('./feedback-editor')]);

/**
 * Wraps the app. When shown it takes a picture of the screen, lets the user draw on
 * it and write a text, and hands both back; it speaks the language of the screen that asked.
 */
export function FeedbackOverlay({ children, getMode }: { children: ReactNode; getMode: () => 'light' | 'dark' }) {
  const app = useRef<HTMLDivElement>(null);
  const [session, setSession] = useState<Session | null>(null);
  const [capturing, setCapturing] = useState<AppLocalizations | null>(null);
  const [Sheet, setSheet] = useState<Sheet | null>(null);
  useCloseOnBack(session !== null, () => setSession(null));
  useEffect(() => {
    const idle = (globalThis as { requestIdleCallback?: (f: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
    const fetch = () => void loadParts().catch(() => undefined);
    // Soon after the start, however busy the page is: a tap on "Send feedback" should find
    // them in place.
    if (idle) idle(fetch, { timeout: 500 });
    else setTimeout(fetch, 0);
  }, []);

  const show = useCallback((onSubmit: FeedbackCallback, options: { note?: string; strings?: AppLocalizations } = {}) => {
    const el = app.current;
    if (!el) return;
    const t = options.strings ?? ENGLISH;
    setCapturing(t);
    let unpin = () => {};
    loadParts()
      .then(([{ toPng }, editor]) => {
        setSheet(() => editor.FeedbackSheet);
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
      {session && Sheet && <Sheet session={session} onClose={() => setSession(null)} />}
    </FeedbackContext.Provider>
  );
}


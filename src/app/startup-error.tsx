import type { ReactNode } from 'react';

const screen = {
  fontFamily: 'Roboto, "Noto Sans Bengali", sans-serif',
  color: '#fff',
  background: '#000328',
  minHeight: '100%',
  padding: 24,
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  alignItems: 'center',
  textAlign: 'center',
  gap: 12,
} as const;

// Plain markup on purpose: the theme, the box or the fonts may be what failed.
function Plain({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <main role="alert" style={screen}>
      <img src="assets/icon/icon-192.png" alt="" width={96} height={96} />
      <h1 style={{ margin: 0, fontSize: 24 }}>{title}</h1>
      {children}
      <button type="button" onClick={() => location.reload()} style={{ marginTop: 12, padding: '8px 20px', fontSize: 16 }}>
        Try again
      </button>
    </main>
  );
}

/** What a failed start shows instead of a blank page. */
export function StartupError({ step, error }: { step: string; error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <Plain title="Lyrando could not start">
      <p style={{ margin: 0, opacity: 0.85 }}>Failed while {step}.</p>
      <pre style={{ margin: 0, whiteSpace: 'pre-wrap', maxWidth: 560, fontSize: 14, opacity: 0.85 }}>{message}</pre>
    </Plain>
  );
}

/** A second tab cannot share the settings box; it says so rather than touching it. */
export function AlreadyOpen() {
  return (
    <Plain title="Lyrando is already open in another tab">
      <p style={{ margin: 0, opacity: 0.85 }}>Close the other tab or window, then try again.</p>
    </Plain>
  );
}

/** What a failed start shows instead of a blank page. Plain markup: the theme may be what failed. */
export function StartupError({ step, error }: { step: string; error: unknown }) {
  const message = error instanceof Error ? error.message : String(error);
  return (
    <main
      role="alert"
      style={{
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
      }}
    >
      <h1 style={{ margin: 0, fontSize: 24 }}>Lyrando could not start</h1>
      <p style={{ margin: 0, opacity: 0.85 }}>Failed while {step}.</p>
      <pre style={{ margin: 0, whiteSpace: 'pre-wrap', maxWidth: 560, fontSize: 14, opacity: 0.85 }}>{message}</pre>
      <button type="button" onClick={() => location.reload()} style={{ marginTop: 12, padding: '8px 20px', fontSize: 16 }}>
        Try again
      </button>
    </main>
  );
}

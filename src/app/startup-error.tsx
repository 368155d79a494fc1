import { useState, type ReactNode } from 'react';
import { messageScreenLayout } from './message-screen-layout';

const screen = { ...messageScreenLayout, color: '#fff', background: '#000328' } as const;

// Plain markup on purpose: the theme, the box or the fonts may be what failed.
const button = { marginTop: 12, padding: '8px 20px', fontSize: 16 } as const;

function Plain({ title, children, actions }: { title: string; children?: ReactNode; actions?: ReactNode }) {
  return (
    <main role="alert" style={screen}>
      <img src="assets/icon/icon-192.png" alt="" width={96} height={96} />
      <h1 style={{ margin: 0, fontSize: 24 }}>{title}</h1>
      {children}
      <div style={{ display: 'flex', gap: 12, flexWrap: 'wrap', justifyContent: 'center' }}>
        {actions}
        <button type="button" onClick={() => location.reload()} style={button}>
          Try again
        </button>
      </div>
    </main>
  );
}

/** A way out of a settings file that can never be opened: set it aside and start afresh. */
export interface SettingsReset {
  /** The name the damaged file will be kept under. */
  keptAs: string;
  onReset(): void;
}

/** What a failed start shows instead of a blank page. */
export function StartupError({ step, error, reset }: { step: string; error: unknown; reset?: SettingsReset }) {
  const message = error instanceof Error ? error.message : String(error);
  const [resetting, setResetting] = useState(false);
  return (
    <Plain
      title="Lyrando could not start"
      actions={
        reset && (
          <button
            type="button"
            disabled={resetting}
            onClick={() => {
              setResetting(true);
              reset.onReset();
            }}
            style={button}
          >
            Reset settings
          </button>
        )
      }
    >
      <p style={{ margin: 0, opacity: 0.85 }}>Failed while {step}.</p>
      <pre style={{ margin: 0, whiteSpace: 'pre-wrap', maxWidth: 560, fontSize: 14, opacity: 0.85 }}>{message}</pre>
      {reset && (
        <p style={{ margin: 0, maxWidth: 560 }}>
          The settings file is damaged. Reset settings keeps it as {reset.keptAs} and starts with the default settings.
        </p>
      )}
    </Plain>
  );
}

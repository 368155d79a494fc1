/** The system Chromium: CHROMIUM_PATH, or the first Chromium or Chrome on PATH; null when there is none. */
export function findChromium(): string | null;
/** Finds Chromium, installing Debian's package when run as root on Debian; exits when there is none. */
export function ensureChromium(): string;

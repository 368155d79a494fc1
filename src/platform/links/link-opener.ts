const OPENABLE = new Set(['http:', 'https:', 'mailto:']);

/** Whether the browser can hand this address to something that opens it. */
export async function canLaunchUrl(address: string): Promise<boolean> {
  try {
    return OPENABLE.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

/** Opens a web address in a new window, or a mail address in the mail app. */
export async function launchUrl(address: string): Promise<void> {
  const url = new URL(address);
  if (url.protocol === 'mailto:') {
    window.location.href = url.href;
    return;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
}

/** Whether this browser's share sheet takes files; where it does not, a share is a download. */
export function canShareFiles(): boolean {
  if (typeof navigator === 'undefined' || typeof navigator.canShare !== 'function') return false;
  try {
    return navigator.canShare({ files: [new File([], 'song.mp3', { type: 'audio/mpeg' })] });
  } catch {
    return false;
  }
}

/** Shares a file with a text through the system share sheet, or downloads it where there is none. */
export async function shareFile(file: File, text: string): Promise<'shared' | 'downloaded'> {
  const data: ShareData = { files: [file], text };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return 'shared';
  }
  downloadFile(file);
  return 'downloaded';
}

export function downloadFile(file: Blob & { name?: string }, name = file.name ?? 'download'): void {
  const url = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  document.body.append(a);
  a.click();
  a.remove();
  // Give the download a moment to start before the address goes away.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

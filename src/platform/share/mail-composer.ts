import { downloadFile } from './share';

export interface Email {
  readonly subject: string;
  readonly recipients: readonly string[];
  readonly cc?: readonly string[];
  readonly bcc?: readonly string[];
  readonly body: string;
  readonly attachments?: readonly File[];
  readonly isHTML?: boolean;
}

/** The mailto address for a mail; each part is encoded so no field can spill into another. */
export function mailtoAddress(email: Email): string {
  const to = email.recipients.map(encodeURIComponent).join(',');
  const params: string[] = [`subject=${encodeURIComponent(email.subject)}`, `body=${encodeURIComponent(email.body)}`];
  if (email.cc?.length) params.push(`cc=${email.cc.map(encodeURIComponent).join(',')}`);
  if (email.bcc?.length) params.push(`bcc=${email.bcc.map(encodeURIComponent).join(',')}`);
  return `mailto:${to}?${params.join('&')}`;
}

/**
 * Opens a mail. Where the browser can share files (Android Chrome offers the mail
 * apps there) the attachments go along; elsewhere a mailto address opens the mail
 * app and the attachments are downloaded so the user can attach them.
 */
export async function sendEmail(email: Email): Promise<void> {
  const files = [...(email.attachments ?? [])];
  const shareData: ShareData = { title: email.subject, text: email.body, files };
  if (files.length && typeof navigator.canShare === 'function' && navigator.canShare(shareData)) {
    await navigator.share(shareData);
    return;
  }
  for (const f of files) downloadFile(f);
  window.location.href = mailtoAddress(email);
}

import { developer } from '../../../core/config/app-config';
import { readFile } from '../../../platform/files/app-directories';
import { sendEmail } from '../../../platform/share/mail-composer';
import { writeImageToStorage } from './home-page';

/** Mails the user's text with the marked-up screenshot, written first to the temporary directory. */
export async function sendFeedback(text: string, png: Uint8Array): Promise<void> {
  const path = await writeImageToStorage(png);
  await sendEmail({
    subject: 'Lyrando feedback',
    recipients: [developer.email],
    cc: [],
    bcc: [],
    body: text,
    attachments: [await readFile(path, 'image/png')],
    isHTML: false,
  });
}

/*
 * Checks that mail text stays inside its own field of the mailto address.
 */
import { describe, expect, it } from 'vitest';
import { mailtoAddress } from './mail-composer';

describe('mailtoAddress', () => {
  it('encodes the subject and body so a text cannot add fields', () => {
    const url = mailtoAddress({
      subject: 'Lyrando feedback',
      recipients: ['developer@example.org'],
      body: 'Hi & bye\n&bcc=evil@example.com',
    });
    expect(url).toBe('mailto:developer%40example.org?subject=Lyrando%20feedback&body=Hi%20%26%20bye%0A%26bcc%3Devil%40example.com');
    // Encoded as %26bcc%3D, the body's "&bcc=" is parsed as text, not as a parameter.
    expect(new URL(url).searchParams.get('bcc')).toBeNull();
  });
});

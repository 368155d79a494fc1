/*
 * Runs checkAndRequestMediaPermission against the fake library and compares the operations it
 * recorded, in order, so a needless or repeated request fails a case just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { checkAndRequestMediaPermission } from './media-permission';
import { FakeMediaLibrary } from '../../testing/fake-media-library';

describe('checkAndRequestMediaPermission', () => {
  it.each([
    ['already granted: no request', true, true, ['hasReadAccess']],
    ['not granted: one request', false, true, ['hasReadAccess', 'requestReadAccess']],
    ['refused: one request, and startup goes on', false, false, ['hasReadAccess', 'requestReadAccess']],
  ])('%s', async (_name, granted, grantOnRequest, calls) => {
    const lib = new FakeMediaLibrary({ readAccess: granted, grantOnRequest });
    // A refusal has to resolve like a grant does, with no answer passed on.
    await expect(checkAndRequestMediaPermission(lib)).resolves.toBeUndefined();
    expect(lib.calls.map((c) => c.op)).toEqual(calls);
  });
});

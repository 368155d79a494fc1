/*
 * Checks enum labels: only the first letter stays upper case, underscores become spaces, and an
 * empty name stays empty.
 */
import { describe, expect, it } from 'vitest';
import { enumLabel } from './capitalize';

describe('enumLabel', () => {
  it.each([
    ['TITLE', 'Title'],
    ['DATE_ADDED', 'Date added'],
    ['DISPLAY_NAME', 'Display name'],
    ['ASC_OR_SMALLER', 'Asc or smaller'],
    ['DESC_OR_GREATER', 'Desc or greater'],
    ['', ''],
  ])('%s -> %s', (name, label) => expect(enumLabel(name)).toBe(label));
});

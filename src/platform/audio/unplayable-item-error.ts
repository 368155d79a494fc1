import type { LocalizedText } from '../../l10n/app-localizations';
import type { QueueItem } from './track-metadata';

/** An item whose address cannot be resolved, fetched or decoded. */
export class UnplayableItemError extends Error {
  readonly item: QueueItem;

  constructor(item: QueueItem, reason: string, options?: { cause?: unknown }) {
    super(`Cannot play "${item.tag.title}": ${reason}`, options);
    this.name = 'UnplayableItemError';
    this.item = item;
  }
}

/** The toast shown when automatic advance skips an item. */
export function skippedItemMessage(item: QueueItem): LocalizedText {
  return (s) => s.skippedSong(item.tag.title);
}

/** The toast shown when a song was asked for and not one song of its queue can be played. */
export function nothingPlayableMessage(): LocalizedText {
  return (s) => s.nothingPlayable;
}

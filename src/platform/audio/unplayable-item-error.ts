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
export function skippedItemMessage(item: QueueItem): string {
  return `Skipped "${item.tag.title}": it cannot be played`;
}

/** The toast shown when a song was asked for and not one song of its queue can be played. */
export function nothingPlayableMessage(): string {
  return 'None of these songs can be played: their files are gone or cannot be read';
}

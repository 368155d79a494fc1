/// <reference lib="webworker" />
// Lists folders and reads files' sizes and dates, and nothing else: it is small, so that
// the page can end one after a few hundred files and start the next at little cost.
import { dirAt, statOf } from './source-files';
import { listDir } from './source-listing';
import { serveRequests } from './worker-lifeline';

serveRequests(async (msg) => {
  if (msg.type === 'dir') return { id: msg.id, type: 'dir', listing: await listDir(await dirAt(msg.source, msg.rel), msg.budget) };
  if (msg.type === 'stat') return { id: msg.id, type: 'stat', stats: await statOf(msg.source, msg.rels) };
  return { id: msg.id, type: 'error', message: `The listing worker does not do "${msg.type}"` };
});

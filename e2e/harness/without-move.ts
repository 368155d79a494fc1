// Takes move() away from file handles, as on browsers that lack it. Imported before the
// file worker, so the worker never sees it.
for (const proto of [FileSystemFileHandle.prototype, FileSystemHandle.prototype]) delete (proto as { move?: unknown }).move;
if ('move' in FileSystemFileHandle.prototype) throw new Error('move() is still there');

export {};

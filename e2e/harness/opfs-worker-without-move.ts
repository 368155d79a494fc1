// The file worker as it runs on a browser whose file handles have no move(): every rename
// takes the copy-then-delete path. Module imports run in order, so move() is gone first.
import './without-move';
import '../../src/platform/files/opfs-worker';

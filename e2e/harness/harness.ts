// A page for browser tests of the lower layers (storage, media, audio) without the UI.
// Each module adds its entry points to window.harness; tests wait for #status "ready".
import { audio } from './audio';
import { backgroundBench } from './background-bench';
import { boxHarness } from './box';
import { filePort } from './file-port';
import { media } from './media';
import { mediaBench } from './media-bench';
import { mediaSources } from './media-sources';
import { screensBench } from './screens-bench';

const modules: Record<string, unknown> = {};
modules.audio = audio;
modules.backgroundBench = backgroundBench;
modules.box = boxHarness;
modules.filePort = filePort;
modules.media = media;
modules.mediaBench = mediaBench;
modules.mediaSources = mediaSources;
modules.screensBench = screensBench;
(window as unknown as { harness: Record<string, unknown> }).harness = modules;

const statusLine = document.getElementById('status');
if (statusLine) statusLine.textContent = 'ready';

export {};

// Generates the bundled demo library into public/demo/ before Vite copies public/.
import path from 'node:path';
import type { Plugin } from 'vite';
import { ensureDemoLibrary } from './demo-library.ts';

export function demoLibrary(): Plugin {
  let publicDir = '';
  return {
    name: 'lyrando-demo-library',
    configResolved(config) {
      publicDir = config.publicDir || path.resolve(config.root, 'public');
    },
    buildStart() {
      ensureDemoLibrary(path.join(publicDir, 'demo'), (s) => this.info(s));
    },
  };
}

// `npm run demo`: (re)generates public/demo/ outside a build.
import path from 'node:path';
import { ensureDemoLibrary } from './demo-library';

const made = ensureDemoLibrary(path.resolve('public/demo'), console.log);
if (!made) console.log('demo library is up to date');

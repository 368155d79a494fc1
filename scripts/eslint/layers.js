// Keeps imports pointing down the layers: presentation -> state -> data -> platform.
// core and l10n are shared by everyone and depend on nothing above them;
// app and the entry wire everything together; src/testing is for tests only.
import path from 'node:path';

const RANKS = { core: 0, l10n: 0, platform: 1, data: 2, state: 3, presentation: 4, app: 5 };

/** Returns the layer of a file under src/, or null outside it. */
export function layerOf(file) {
  const rel = path.relative(path.resolve('src'), path.resolve(file));
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  if (top === 'main.tsx' || top === 'main.ts') return 'app';
  if (top === 'testing') return 'testing';
  return top in RANKS ? top : null;
}

function isTestFile(file) {
  return /\.test\.[cm]?[jt]sx?$/.test(file);
}

/** Why an import from `from` of `target` breaks the layering, or null when it is fine. */
export function layerViolation(from, target) {
  const a = layerOf(from);
  const b = layerOf(target);
  if (a === null || b === null) return null;
  if (b === 'testing') {
    return a === 'testing' || isTestFile(from) ? null : 'only tests may import src/testing';
  }
  if (a === 'testing' || a === b) return null;
  if (RANKS[b] === 0) return null;
  if (RANKS[a] === 0) return `${a} is shared by all layers and may not import ${b}`;
  if (RANKS[b] < RANKS[a]) return null;
  return `${a} may not import ${b}: imports point down presentation -> state -> data -> platform`;
}

export const layersPlugin = {
  rules: {
    'import-direction': {
      meta: { type: 'problem', schema: [], messages: { bad: '{{why}}' } },
      create(context) {
        const file = context.filename;
        function check(node) {
          const spec = node.source && node.source.value;
          if (typeof spec !== 'string' || !spec.startsWith('.')) return;
          const target = path.resolve(path.dirname(file), spec);
          const why = layerViolation(file, target);
          if (why) context.report({ node: node.source, messageId: 'bad', data: { why } });
        }
        return {
          ImportDeclaration: check,
          ExportNamedDeclaration: check,
          ExportAllDeclaration: check,
          ImportExpression: check,
        };
      },
    },
  },
};

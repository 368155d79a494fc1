// Keeps imports pointing down the layers: presentation -> state -> data -> platform.
// core and l10n are shared by everyone and depend on nothing above them;
// app and the entry wire everything together; src/testing is for tests only.
// Within a layer nothing leans sideways: no state machine imports another, no
// repository another, no platform module another. Views reach services through the
// useService hook, never the registry itself. Browser storage and media globals are
// used only in src/platform, behind its interfaces.
import path from 'node:path';

const RANKS = { core: 0, l10n: 0, platform: 1, data: 2, state: 3, presentation: 4, app: 5 };

function srcPath(file) {
  const rel = path.relative(path.resolve('src'), path.resolve(file));
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  return rel.split(path.sep);
}

/** Returns the layer of a file under src/, or null outside it. */
export function layerOf(file) {
  const parts = srcPath(file);
  if (!parts) return null;
  const top = parts[0];
  if (top === 'main.tsx' || top === 'main.ts') return 'app';
  if (top === 'testing') return 'testing';
  return top in RANKS ? top : null;
}

/**
 * The unit a file belongs to inside a layer whose units must stay apart: a platform
 * module, a state machine, a repository. Null for files outside such a unit.
 */
export function unitOf(file) {
  const parts = srcPath(file);
  if (!parts || parts.length < 3) return null;
  if (parts[0] === 'platform' || parts[0] === 'state') return `${parts[0]}/${parts[1]}`;
  if (parts[0] === 'data' && parts[1] === 'repositories' && parts.length >= 4) return `data/repositories/${parts[2]}`;
  return null;
}

function isTestFile(file) {
  return /\.test\.[cm]?[jt]sx?$/.test(file);
}

const SIDEWAYS = { platform: 'platform module', state: 'state machine', data: 'repository' };

/** Why an import from `from` of `target` breaks the layering, or null when it is fine. */
export function layerViolation(from, target) {
  const a = layerOf(from);
  const b = layerOf(target);
  if (a === null || b === null) return null;
  if (b === 'testing') {
    return a === 'testing' || isTestFile(from) ? null : 'only tests may import src/testing';
  }
  if (a === 'testing') return null;
  if (a === b) {
    // A test may bring units together to check how they play with each other.
    if (isTestFile(from)) return null;
    const [ua, ub] = [unitOf(from), unitOf(target)];
    if (ua && ub && ua !== ub) return `no ${SIDEWAYS[a]} imports another: ${ua} may not import ${ub}`;
    return null;
  }
  if (a === 'presentation' && !isTestFile(from) && srcPath(target).join('/').replace(/\.[jt]sx?$/, '') === 'core/di/service-locator') {
    return 'views reach services through useService (core/di/use-service), not the registry itself';
  }
  if (RANKS[b] === 0) return null;
  if (RANKS[a] === 0) return `${a} is shared by all layers and may not import ${b}`;
  if (RANKS[b] < RANKS[a]) return null;
  return `${a} may not import ${b}: imports point down presentation -> state -> data -> platform`;
}

/** Globals that reach browser storage or media; outside src/platform they are an error. */
export const PLATFORM_GLOBALS = ['indexedDB', 'localStorage', 'Audio'];
/** Members of `navigator` that are the same. */
export const PLATFORM_NAVIGATOR_MEMBERS = ['storage', 'mediaSession'];
const GLOBAL_OBJECTS = ['window', 'globalThis', 'self'];

/** Whether a file may use the browser's storage and media globals. */
export function mayUseBrowserGlobals(file) {
  return layerOf(file) === 'platform' || layerOf(file) === null;
}

const memberName = (node) => (node && node.type === 'MemberExpression' && !node.computed && node.property.type === 'Identifier' ? node.property.name : null);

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
    'platform-globals': {
      meta: {
        type: 'problem',
        schema: [],
        messages: { bad: '{{name}} is reached only inside src/platform; use the platform interface that wraps it' },
      },
      create(context) {
        if (mayUseBrowserGlobals(context.filename)) return {};
        const report = (node, name) => context.report({ node, messageId: 'bad', data: { name } });
        /** `navigator.x` or `window.navigator.x`, where the navigator node is given. */
        const checkNavigator = (nav) => {
          const member = memberName(nav.parent);
          if (nav.parent.object === nav && PLATFORM_NAVIGATOR_MEMBERS.includes(member)) report(nav.parent, `navigator.${member}`);
        };
        /** `X.name` on a global object, where the object node is given. */
        const checkGlobalObject = (id, name) => {
          const member = memberName(id.parent);
          if (PLATFORM_GLOBALS.includes(member)) report(id.parent, `${name}.${member}`);
          else if (member === 'navigator') checkNavigator(id.parent);
        };
        return {
          // The type library declares globalThis itself, so it never shows as unresolved.
          'MemberExpression > Identifier.object[name="globalThis"]'(id) {
            checkGlobalObject(id, 'globalThis');
          },
          'Program:exit'(program) {
            const scope = context.sourceCode.getScope(program);
            for (const ref of scope.through) {
              if (ref.isValueReference === false) continue;
              const id = ref.identifier;
              const name = id.name;
              if (PLATFORM_GLOBALS.includes(name)) report(id, name);
              else if (name === 'navigator') checkNavigator(id);
              else if (GLOBAL_OBJECTS.includes(name) && name !== 'globalThis' && id.parent.object === id) checkGlobalObject(id, name);
            }
          },
        };
      },
    },
  },
};

import { Box } from '@mui/material';
import { keyframes } from '@emotion/react';
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackStack } from './back-stack';
import { BackStackProvider, useBackStack } from './back-stack-context';
import { NavigationStack, type StackEntry } from './navigation-stack';
import type { PageRoute, RouteSettings } from './route-settings';

export interface NavigatorApi {
  push(name: string, argument?: unknown): void;
  replace(name: string, argument?: unknown): void;
  pop(): void;
  /** Whether the page with this key is still on the stack. */
  isMounted(key: number): boolean;
}

const NavigatorContext = createContext<NavigatorApi | null>(null);
const PageKeyContext = createContext<number>(-1);

export function useNavigator(): NavigatorApi {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator is used outside the Navigator');
  return nav;
}

/** The key of the page this component belongs to. */
export function usePageKey(): number {
  return useContext(PageKeyContext);
}

const slideIn = keyframes`
  from { transform: translateX(12%); opacity: 0; }
  to { transform: none; opacity: 1; }
`;

/**
 * A stack navigator. Every page on the stack stays mounted, hidden under the top
 * one, so it keeps its state (scroll position, tabs, inputs) until it is popped.
 * The browser's back button pops; the address never changes, so a load always
 * starts at the initial route.
 */
export function Navigator(props: { initialRoute: string; generateRoute: (settings: RouteSettings) => PageRoute }) {
  // The app gives one history to the navigator and the overlays around it; alone, it makes its own.
  const history = useBackStack();
  if (history) return <StackNavigator {...props} history={history} />;
  return (
    <BackStackProvider>
      <Navigator {...props} />
    </BackStackProvider>
  );
}

function StackNavigator({
  initialRoute,
  generateRoute,
  history: backStack,
}: {
  initialRoute: string;
  generateRoute: (settings: RouteSettings) => PageRoute;
  history: BackStack;
}) {
  const stackRef = useRef<NavigationStack | null>(null);
  stackRef.current ??= new NavigationStack({ name: initialRoute });
  const stack = stackRef.current;
  const [entries, setEntries] = useState<readonly StackEntry[]>(stack.routes);
  const sync = useCallback(() => setEntries(stack.routes), [stack]);

  useEffect(() => {
    backStack.listenToRoutes((depth) => {
      let changed = false;
      while (stack.routes.length - 1 > depth && stack.pop()) changed = true;
      if (changed) sync();
    });
  }, [backStack, stack, sync]);

  const api = useMemo<NavigatorApi>(
    () => ({
      push(name, argument) {
        stack.push({ name, arguments: argument });
        backStack.pushRoute(stack.routes.length - 1);
        sync();
      },
      replace(name, argument) {
        stack.replace({ name, arguments: argument });
        sync();
      },
      pop() {
        if (stack.routes.length <= 1) return;
        // Going back through history keeps the browser's back button in step with us.
        history.back();
      },
      isMounted: (key) => stack.contains(key),
    }),
    [backStack, stack, sync],
  );

  return (
    <NavigatorContext.Provider value={api}>
      <Box sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {entries.map((entry, i) => (
          <Page key={entry.key} entry={entry} top={i === entries.length - 1} animate={i > 0} generateRoute={generateRoute} />
        ))}
      </Box>
    </NavigatorContext.Provider>
  );
}

function Page({
  entry,
  top,
  animate,
  generateRoute,
}: {
  entry: StackEntry;
  top: boolean;
  animate: boolean;
  generateRoute: (settings: RouteSettings) => PageRoute;
}): ReactNode {
  const route = useMemo(() => generateRoute(entry.settings), [entry, generateRoute]);
  const Screen = route.screen;
  return (
    <PageKeyContext.Provider value={entry.key}>
      <Box
        data-route={entry.settings.name}
        aria-hidden={!top}
        inert={!top}
        sx={{
          position: 'absolute',
          inset: 0,
          visibility: top ? 'visible' : 'hidden',
          animation: animate ? `${slideIn} 220ms cubic-bezier(0.2, 0, 0, 1)` : undefined,
          '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
        }}
      >
        <Screen argument={route.settings.arguments} />
      </Box>
    </PageKeyContext.Provider>
  );
}

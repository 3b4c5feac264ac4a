import {
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
  type NavigationState,
  type RouteProp,
  type Theme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { createContext, useContext, useEffect, type ReactElement, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { pageHistory } from '@/platform/page_history';

/**
 * The app-wide navigator. Pages are pushed as elements and resolve to the value they pop with, so a
 * caller can `await pushPage(<Editor />)` and reload when it answers `true`.
 */
export type RootStackParams = { Home: undefined; Page: { pageId: string } };

export const appNavigatorKey = createNavigationContainerRef<RootStackParams>();

interface PageEntry {
  element: ReactElement;
  resolve: (result: unknown) => void;
  result: unknown;
}

const pages = new Map<string, PageEntry>();
let nextPageId = 1;

export function pushPage<R = unknown>(element: ReactElement): Promise<R | undefined> {
  if (!appNavigatorKey.isReady()) return Promise.resolve(undefined);
  const pageId = String(nextPageId++);
  return new Promise<R | undefined>((resolve) => {
    pages.set(pageId, { element, resolve: resolve as (r: unknown) => void, result: undefined });
    appNavigatorKey.dispatch(StackActions.push('Page', { pageId }));
  });
}

/** Pops the top page; its `pushPage` resolves with `result`. */
export function popPage(result?: unknown): void {
  if (!appNavigatorKey.isReady() || !appNavigatorKey.canGoBack()) return;
  const route = appNavigatorKey.getCurrentRoute();
  const pageId = (route?.params as { pageId?: string } | undefined)?.pageId;
  const entry = pageId ? pages.get(pageId) : undefined;
  if (entry) entry.result = result;
  appNavigatorKey.dispatch(StackActions.pop());
}

/** Drops every pushed page (sign-out, account changes): the root view shows alone. */
export function popToRoot(): void {
  if (appNavigatorKey.isReady() && appNavigatorKey.canGoBack()) appNavigatorKey.dispatch(StackActions.popToTop());
}

function pagesAboveRoot(state: NavigationState | undefined): number {
  return Math.max((state?.routes.length ?? 1) - 1, 0);
}

/** The device went back to `depth` pages (the browser's Back): the pages above it close unanswered. */
function popDownTo(depth: number): void {
  if (!appNavigatorKey.isReady()) return;
  const extra = pagesAboveRoot(appNavigatorKey.getRootState()) - depth;
  if (extra > 0) appNavigatorKey.dispatch(StackActions.pop(extra));
}

const PageContext = createContext<{ pop: (result?: unknown) => void } | null>(null);

/** Inside a pushed page: closes it with a result. Outside one (the root view) it does nothing. */
export function usePagePop(): (result?: unknown) => void {
  return useContext(PageContext)?.pop ?? noop;
}

function noop() {}

/** The stack screen that shows one pushed element; leaving it in any way settles its promise. */
export function PageHost({ route }: { route: RouteProp<RootStackParams, 'Page'> }): ReactNode {
  const { pageId } = route.params;
  const entry = pages.get(pageId);
  useEffect(
    () => () => {
      const done = pages.get(pageId);
      pages.delete(pageId);
      done?.resolve(done.result);
    },
    [pageId],
  );
  if (!entry) return null;
  // A pushed page is the screen's main landmark while it is on top.
  return (
    <PageContext.Provider value={{ pop: popPage }}>
      <View role="main" style={styles.page}>
        {entry.element}
      </View>
    </PageContext.Provider>
  );
}

const Stack = createNativeStackNavigator<RootStackParams>();

/**
 * The app-wide navigator: `home` is the root view, and every pushed page stacks on top of it. The
 * device's history follows the pages, so the browser's Back closes the page on top as the app bar's
 * arrow does (a phone's back button reaches the navigator itself).
 */
export function AppNavigator({ home, theme }: { home: () => ReactNode; theme?: Theme }): ReactNode {
  useEffect(() => pageHistory.subscribe(popDownTo), []);
  return (
    <NavigationContainer
      ref={appNavigatorKey}
      theme={theme}
      documentTitle={{ enabled: false }}
      onReady={() => pageHistory.follow(pagesAboveRoot(appNavigatorKey.getRootState()))}
      onStateChange={(state) => pageHistory.follow(pagesAboveRoot(state))}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Home">{home}</Stack.Screen>
        <Stack.Screen name="Page" component={PageHost} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

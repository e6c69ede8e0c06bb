import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../lib/log';
import { useAppTheme } from '../theme/useAppTheme';

type ScreenModule = Promise<ComponentType>;

const loadFailureListeners = new Set<() => void>();

/**
 * Calls `listener` whenever a screen's code could not be fetched (the web app's offline
 * cache may then be asked for it); the returned function stops it.
 */
export function onScreenLoadFailed(listener: () => void): () => void {
  const entry = () => listener();
  loadFailureListeners.add(entry);
  return () => {
    loadFailureListeners.delete(entry);
  };
}

function Loading() {
  const { palette } = useAppTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: palette.pageBackground }]}
      testID="screen-loading"
    >
      <ActivityIndicator color={palette.brand} accessibilityLabel="Loading" />
    </View>
  );
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const { palette } = useAppTheme();
  return (
    <View
      style={[styles.centre, { backgroundColor: palette.pageBackground }]}
      testID="screen-load-failed"
    >
      <Text style={[styles.message, { color: palette.mainText }]} accessibilityRole="alert">
        This screen could not be opened. Check the connection and try again.
      </Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel="Try again">
        Try again
      </Button>
    </View>
  );
}

class LoadBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    log(`Screen: loading failed - ${String(error)}`);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailed
        onRetry={() => {
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A screen fetched when first shown. `preload()` starts the fetch ahead of that and settles
 * once it is over, never with an error: a failed fetch is tried again when the screen shows.
 */
export type LazyScreen = ComponentType & { preload(): Promise<void> };

/**
 * A screen whose code is fetched when it is first opened (on the web its own file beside
 * the bundle), so the first visit does not download screens most visits never show.
 * A failed fetch shows why and can be tried again; it is not remembered as the answer.
 */
export function lazyScreen(load: () => ScreenModule): LazyScreen {
  let pending: ScreenModule | null = null;
  // Once fetched it is drawn at once, without a pass through the spinner.
  let ready: ComponentType | null = null;
  const fetchOnce = () => {
    pending ??= load().then(
      (screen) => {
        ready = screen;
        return screen;
      },
      (error: unknown) => {
        pending = null;
        for (const listener of [...loadFailureListeners]) listener();
        throw error;
      },
    );
    return pending;
  };
  const make = () => lazy(() => fetchOnce().then((screen) => ({ default: screen })));
  let Loaded = make();
  function LazyScreen() {
    const [, setAttempt] = useState(0);
    if (ready !== null) {
      const Ready = ready;
      return <Ready />;
    }
    const Screen = Loaded;
    return (
      <LoadBoundary
        onRetry={() => {
          Loaded = make();
          setAttempt((n) => n + 1);
        }}
      >
        <Suspense fallback={<Loading />}>
          <Screen />
        </Suspense>
      </LoadBoundary>
    );
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  });
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
});

/*
 * Delays fetching a route's screen until it is first rendered, showing a spinner meanwhile and a
 * retry page on failure. The component that lazyScreen returns renders the shared Loaded inside a
 * Suspense and an error boundary. A retry swaps Loaded for a new lazy component and renders again,
 * which starts another fetch.
 */
import { Component, Suspense, lazy, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { log } from '../lib/log';
import { useAppTheme } from '../theme/useAppTheme';

type ScreenModule = Promise<ComponentType>;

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

/**
 * Catches what its children throw, whether the fetch was rejected or the screen failed while
 * rendering. React calls these hooks on class components, hence a class here.
 */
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
          // Clearing the flag is not enough by itself: the same rejected lazy component would
          // throw again, so onRetry must also supply a new one.
          this.setState({ failed: false });
          this.props.onRetry();
        }}
      />
    );
  }
}

/**
 * A route's screen whose code is fetched when it is first opened (on the web its own file
 * beside the bundle), so the first visit does not download screens most visits never show.
 * A failed fetch shows why and can be tried again; it is not remembered as the answer.
 */
export function lazyScreen(load: () => ScreenModule): ComponentType {
  // React's lazy wants an object with a default export, while load yields the component itself, so
  // it is wrapped.
  const make = () => lazy(() => load().then((screen) => ({ default: screen })));
  let Loaded = make();
  function LazyScreen() {
    const [, setAttempt] = useState(0);
    const Screen = Loaded;
    return (
      <LoadBoundary
        onRetry={() => {
          // A lazy component keeps its rejection for good, so another try needs a new one. Loaded
          // lives outside LazyScreen, so later mounts get the replacement too; setAttempt just
          // causes the render that reads it.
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
  return LazyScreen;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { fontSize: 15, textAlign: 'center' },
});

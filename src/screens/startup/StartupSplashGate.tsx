import { startTransition, useEffect, useMemo, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { log, logWithStack } from '../../lib/log';
import { releaseHeldLink } from '../../navigation/linking';
import { accessFor, type RouteAccess } from '../../navigation/routeAccess';
import { LazyHomePage } from '../shell/shellScreens';
import { useServices } from '../../services/ServicesContext';
import type { AppServices } from '../../services/AppServices';
import { LoginScreen } from '../login/LoginScreen';
import { SPLASH_DURATION_MS, SplashView } from './SplashView';
import { nativeDriver } from '../../ui/animation';
import { useWhileShown } from '../../ui/useWhileShown';

export const CROSS_FADE_MS = 500;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function startBackgroundHistorySync(services: AppServices): void {
  services.syncHistory().catch((error: unknown) => {
    logWithStack(`History background sync failed: ${error}`, error);
  });
}

/** When the session check itself broke: a stored, non-blank refresh token still counts. */
async function hasStoredRefreshToken(services: AppServices): Promise<boolean> {
  try {
    const token = (await services.credentials())?.refreshToken ?? null;
    return token !== null && token.trim() !== '';
  } catch {
    return false;
  }
}

/**
 * The first screen: the splash for at least 3 seconds while the session is restored,
 * then the shell or the login screen in its own place, without a route change.
 */
export function StartupSplashGate() {
  const services = useServices();
  const [state, setState] = useState<{
    loading: boolean;
    hasSession: boolean;
    access: RouteAccess;
  }>({
    loading: true,
    hasSession: false,
    access: 'signedOut',
  });
  const [appVersion, setAppVersion] = useState('');
  const whileShown = useWhileShown();
  // Two clocks: the native driver cannot ease an interpolation, only a timing.
  const [incoming] = useState(() => new Animated.Value(0));
  const [outgoing] = useState(() => new Animated.Value(1));
  const [splashGone, setSplashGone] = useState(false);

  useEffect(() => {
    const initializeAppAndAuth = async () => {
      const minimum = sleep(SPLASH_DURATION_MS);
      let hasSession: boolean;
      try {
        setAppVersion(await whileShown(services.device.appVersion()));
        hasSession = await services.createAuthService().initialize();
        if (hasSession) startBackgroundHistorySync(services);
      } catch (error) {
        logWithStack(`Auth initialization failed: ${error}`, error);
        hasSession = await hasStoredRefreshToken(services);
      }
      // The shell's code is fetched while the splash shows, and the splash stays until it
      // is ready (a failed fetch is offered again by the shell's own "Try again").
      const shellReady = hasSession ? LazyHomePage.preload() : null;
      // The role decides which administrator addresses the page may open.
      const role = hasSession ? await services.session.role().catch(() => null) : null;
      await whileShown(minimum);
      if (shellReady !== null) await whileShown(shellReady);
      // The shell or the login screen renders behind the splash in short slices.
      startTransition(() =>
        setState({ loading: false, hasSession, access: accessFor(hasSession, role) }),
      );
    };
    initializeAppAndAuth().catch((error: unknown) => log(`StartupSplashGate: ${error}`));
  }, [whileShown, services]);

  useEffect(() => {
    if (state.loading) return undefined;
    const run = Animated.parallel([
      Animated.timing(incoming, {
        toValue: 1,
        duration: CROSS_FADE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
      Animated.timing(outgoing, {
        toValue: 0,
        duration: CROSS_FADE_MS,
        easing: Easing.in(Easing.cubic),
        useNativeDriver: nativeDriver,
      }),
    ]);
    // Leaving stops the clock, which reports it unfinished: nothing runs for a gone gate.
    run.start(({ finished }) => {
      if (!finished) return;
      setSplashGone(true);
      // The address the page was opened at opens once the shell or the login screen has
      // been laid out and shown, over it.
      releaseHeldLink(state.access);
    });
    return () => run.stop();
  }, [state.loading, state.access, incoming, outgoing]);

  // The same element through the splash's leaving, so that render stops at the gate
  // instead of drawing the whole shell again.
  const content = useMemo(
    () => (state.hasSession ? <LazyHomePage /> : <LoginScreen />),
    [state.hasSession],
  );
  // Keyed so the splash (and its clock) stays the same instance through the switch.
  return (
    <View style={styles.fill} testID="startup-gate">
      {state.loading ? null : (
        <Animated.View key="content" style={[styles.fill, { opacity: incoming }]}>
          {content}
        </Animated.View>
      )}
      {splashGone ? null : (
        <Animated.View
          key="splash"
          style={[StyleSheet.absoluteFill, styles.passThrough, { opacity: outgoing }]}
          testID="startup-splash"
        >
          <SplashView version={appVersion} />
        </Animated.View>
      )}
    </View>
  );
}

export default StartupSplashGate;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  passThrough: { pointerEvents: 'none' },
});

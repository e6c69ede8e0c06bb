import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useDeferredValue, useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import {
  SafeAreaProvider,
  initialWindowMetrics,
  type Metrics,
} from 'react-native-safe-area-context';

import type { AppServices } from '../services/AppServices';
import { ServicesProvider } from '../services/ServicesContext';

import { AppThemeController } from '../controller/AppThemeController';
import { LazyHomePage, LazyPendingSync, LazyTaskHistory } from '../screens/shell/shellScreens';
import { LoginScreen } from '../screens/login/LoginScreen';
import { useSessionEndedNotice } from '../screens/login/useSessionEndedNotice';
import { administratorOnly } from '../screens/account/AdministratorOnly';
import { StartupSplashGate } from '../screens/startup/StartupSplashGate';
import { AppThemeProvider } from '../theme/AppThemeProvider';
import { useAppTheme } from '../theme/useAppTheme';
import { useAppFonts } from '../theme/fonts';
import { NoticeHost } from '../ui/notices';
import { registry } from '../lib/registry';
import { createLinking } from '../navigation/linking';
import { decidedAccess } from '../navigation/sessionAccess';
import { WideScreenFrame } from './WideScreenFrame';
import { lazyScreen } from '../ui/lazyScreen';
import {
  Routes,
  SCREEN_ROUTE,
  replaceAllRoutes,
  START_ROUTE,
  navigationRef,
  pushedScreen,
  releasePushedScreen,
  type RootStackParamList,
  type RouteName,
} from '../navigation/routes';

const Stack = createNativeStackNavigator<RootStackParamList>();

const onWeb = Platform.OS === 'web';
const linking = {
  ...createLinking(onWeb ? (globalThis.location?.search ?? '') : ''),
  enabled: onWeb,
};

// Off the first path (the gate and login), fetched when first opened; the shell's code is
// fetched as soon as the gate knows there is a session.
const Register = lazyScreen(() =>
  import('../screens/account/register/wizardScreens').then((m) => m.Register),
);
const UserRegister = lazyScreen(() =>
  import('../screens/account/register/wizardScreens').then((m) => m.UserRegister),
);
const Settings = lazyScreen(() =>
  import('../screens/account/settings/Settings').then((m) => m.Settings),
);
const UserScreen = lazyScreen(() =>
  import('../screens/account/users/UserScreen').then((m) => m.UserScreen),
);
const ForgotPasswordScreen = lazyScreen(() =>
  import('../screens/recovery/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
);

/** The screen behind each named route. */
export const ROUTE_SCREENS: Record<RouteName, ComponentType> = {
  [Routes.home]: LazyHomePage,
  [Routes.login]: LoginScreen,
  [Routes.settings]: Settings,
  [Routes.register]: Register,
  [Routes.userRegister]: administratorOnly(UserRegister),
  [Routes.recovery]: ForgotPasswordScreen,
  [Routes.taskHistory]: LazyTaskHistory,
  [Routes.pendingSync]: LazyPendingSync,
  [Routes.userScreen]: administratorOnly(UserScreen),
};

function PushedScreenRoute({ route }: { route: { params: { id: string } } }) {
  const { id } = route.params;
  const [entry] = useState(() => pushedScreen(id));
  useEffect(() => () => releasePushedScreen(id), [id]);
  useEffect(() => {
    // Its component and arguments are gone (Forward to a closed screen on the web):
    // step back past it, or to the gate, which opens the shell or the login screen.
    if (entry !== null) return;
    if (navigationRef.canGoBack()) navigationRef.goBack();
    else navigationRef.dispatch(StackActions.replace(START_ROUTE));
  }, [entry]);
  if (entry === null) return null;
  const Screen = entry.component;
  return <Screen {...entry.props} />;
}

function signedOutShell(state: { routes: { name: string }[] } | undefined): boolean {
  return (
    decidedAccess() === 'signedOut' && (state?.routes.some((r) => r.name === Routes.home) ?? false)
  );
}

/**
 * Where the phone has no measured metrics (the web), the provider would draw nothing until
 * it has measured the page and then mount the whole app in one render that cannot be
 * sliced: start from the window with no insets, and let a measured inset arrive as an update.
 */
function startMetrics(): Metrics | null {
  if (initialWindowMetrics !== null || !onWeb) return initialWindowMetrics;
  const width = globalThis.innerWidth ?? 0;
  const height = globalThis.innerHeight ?? 0;
  return { frame: { x: 0, y: 0, width, height }, insets: { top: 0, right: 0, bottom: 0, left: 0 } };
}

/** The one theme controller: the registered one, else one that follows the phone. */
function takeThemeController(): AppThemeController {
  return (
    registry.maybeFind(AppThemeController) ??
    registry.put(new AppThemeController('system'), { permanent: true })
  );
}

function AppFrame() {
  const theme = useAppTheme();
  useSessionEndedNotice();
  const base = theme.isDark ? DarkTheme : DefaultTheme;
  const navigationTheme = {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.palette.brand,
      background: theme.palette.pageBackground,
      card: theme.palette.cardSurface,
      text: theme.palette.mainText,
      border: theme.palette.outline,
    },
  };
  return (
    <WideScreenFrame>
      <NavigationContainer
        ref={navigationRef}
        theme={navigationTheme}
        // On the web each route has its address, so Back, Forward and reload work.
        linking={linking}
        // Back after a sign-out restores a page of the shell as it stood: send it to sign-in.
        onStateChange={(state) => {
          if (signedOutShell(state)) replaceAllRoutes(Routes.login);
        }}
        // The page keeps one title.
        documentTitle={{ formatter: () => 'PelinQuarro' }}
      >
        <Stack.Navigator initialRouteName={START_ROUTE} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={START_ROUTE} component={StartupSplashGate} />
          {(Object.keys(ROUTE_SCREENS) as RouteName[]).map((name) => (
            <Stack.Screen key={name} name={name} component={ROUTE_SCREENS[name]} />
          ))}
          <Stack.Screen name={SCREEN_ROUTE} component={PushedScreenRoute} />
        </Stack.Navigator>
      </NavigationContainer>
      <NoticeHost />
    </WideScreenFrame>
  );
}

/** The root application: theme binding, the route stack with the start-up gate, notices. */
export function PelinQuarro({ services }: { services: AppServices }) {
  const [controller] = useState(takeThemeController);
  const fonts = useAppFonts();
  // The whole frame mounts as a transition, which React renders in short slices.
  const fontsReady = useDeferredValue(fonts.loaded);
  const [metrics] = useState(startMetrics);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ServicesProvider services={services}>
        <AppThemeProvider controller={controller}>
          {fontsReady ? <AppFrame /> : null}
        </AppThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState, type ComponentType } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppServices } from '../services/AppServices';
import { ServicesProvider } from '../services/ServicesContext';

import { AppThemeController } from '../controller/AppThemeController';
import { HomePage } from '../screens/shell/HomePage';
import { LoginScreen } from '../screens/login/LoginScreen';
import { useSessionEndedNotice } from '../screens/login/useSessionEndedNotice';
import { TaskHistoryRoute } from '../screens/history/TaskHistoryScreen';
import { PendingSyncScreen } from '../screens/pending/PendingSyncScreen';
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
import { lazyScreen } from './lazyScreen';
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

// Off the first path (the gate, login, the shell), fetched when first opened.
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
  [Routes.home]: HomePage,
  [Routes.login]: LoginScreen,
  [Routes.settings]: Settings,
  [Routes.register]: Register,
  [Routes.userRegister]: administratorOnly(UserRegister),
  [Routes.recovery]: ForgotPasswordScreen,
  [Routes.taskHistory]: TaskHistoryRoute,
  [Routes.pendingSync]: PendingSyncScreen,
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
  return (
    <SafeAreaProvider>
      <ServicesProvider services={services}>
        <AppThemeProvider controller={controller}>
          {fonts.loaded ? <AppFrame /> : null}
        </AppThemeProvider>
      </ServicesProvider>
    </SafeAreaProvider>
  );
}

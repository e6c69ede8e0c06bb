/*
 * Lays out the row at the top of the shell, with the logo on the left and two icon buttons on the
 * right. Each button pushes its own route when pressed. The component keeps no state; colours come
 * from the theme and the top spacing from the device's safe area.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Routes, pushRoute } from '../../navigation/routes';
import { PelinQuarroLogo } from '../../ui/brand/PelinQuarroLogo';
import { useAppTheme } from '../../theme/useAppTheme';
import { IconTooltip } from '../../ui/iconTooltip';

/** The shell's app bar: the logo as title, then pending sync and settings. */
export function HomeAppBar() {
  const { palette } = useAppTheme();
  // The bar reaches up behind the status bar, so the inset goes into its top padding: an inset of
  // 24 gives 28.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top + 4 }]} testID="home-app-bar">
      <PelinQuarroLogo size={38} style={styles.logo} />
      <View style={styles.actions}>
        <IconTooltip title="Pending Sync">
          <IconButton
            icon="clipboard-clock-outline"
            iconColor={palette.mainText}
            size={24}
            onPress={() => pushRoute(Routes.pendingSync)}
            testID="appbar-pending-sync"
            accessibilityLabel="Pending Sync"
          />
        </IconTooltip>
        <IconTooltip title="Settings">
          <IconButton
            icon="cog-outline"
            iconColor={palette.mainText}
            size={28}
            onPress={() => pushRoute(Routes.settings)}
            testID="appbar-settings"
            accessibilityLabel="Settings"
          />
        </IconTooltip>
      </View>
    </View>
  );
}

/**
 * The logo's own flex-start overrides the row's centring, so it stays at the top while the icons
 * are centred.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 16,
    paddingRight: 4,
    paddingBottom: 4,
  },
  logo: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', alignItems: 'center' },
});

import { useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';
import { isAdministratorRole } from '../../models/roles';
import { Routes, replaceAllRoutes } from '../../navigation/routes';
import { useServices } from '../../services/ServicesContext';
import { useAppTheme } from '../../theme/useAppTheme';
import { showNotice } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';

function leaveForShell(): void {
  replaceAllRoutes(Routes.home);
  showNotice({
    title: 'Administrators only',
    message: 'This screen is for the administrators of the business account.',
  });
}

/**
 * `Screen` for administrators alone: whoever else opens its route, by address, by Back or
 * Forward or by a push, lands on the shell's first tab. The service refuses them anyway;
 * this keeps them off a screen that can only fail.
 */
export function administratorOnly(Screen: ComponentType): ComponentType {
  function AdministratorRoute() {
    const services = useServices();
    const whileShown = useWhileShown();
    const { palette } = useAppTheme();
    const [allowed, setAllowed] = useState(false);
    useEffect(() => {
      whileShown(services.session.role()).then(
        (role) => {
          if (isAdministratorRole(role)) setAllowed(true);
          else leaveForShell();
        },
        (error: unknown) => {
          log(`Role check failed: ${error}`);
          leaveForShell();
        },
      );
    }, [services, whileShown]);
    if (allowed) return <Screen />;
    return (
      <View style={[styles.fill, { backgroundColor: palette.pageBackground }]} testID="role-check">
        <ActivityIndicator color={palette.brandText} accessibilityLabel="Checking access" />
      </View>
    );
  }
  AdministratorRoute.displayName = `administratorOnly(${Screen.displayName ?? Screen.name})`;
  return AdministratorRoute;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

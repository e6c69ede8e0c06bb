import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { goBack, pushScreen } from '../../navigation/routes';
import { useAppTheme } from '../../theme/useAppTheme';
import { ClientList } from './ClientList';
import { TaskLogsScreen } from './TaskLogsScreen';

export interface TaskHistoryScreenProps {
  /** Room at the list's end for something floating over it (the shell's navigation bar). */
  bottomInset?: number;
}

/** The Logs tab: every client of the local store; a tap opens its conversation. */
export function TaskHistoryScreen({ bottomInset = 0 }: TaskHistoryScreenProps) {
  const open = useCallback((clientMobileNo: string) => {
    pushScreen(TaskLogsScreen, { clientMobileNo });
  }, []);
  return <ClientList onOpenClient={open} bottomInset={bottomInset} />;
}

/** The history as the named route "/taskHistory": the same screen under a back bar. */
export function TaskHistoryRoute() {
  const { palette } = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { backgroundColor: palette.pageBackground }]}>
      <View style={[styles.routeBar, { paddingTop: insets.top }]}>
        <IconButton
          icon="arrow-left"
          iconColor={palette.mainText}
          accessibilityLabel="Back"
          testID="history-back"
          onPress={() => goBack()}
        />
        <Text style={[styles.routeTitle, { color: palette.mainText }]} accessibilityRole="header">
          Logs
        </Text>
      </View>
      <TaskHistoryScreen bottomInset={insets.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  routeBar: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  routeTitle: { fontSize: 20, fontWeight: '600' },
});

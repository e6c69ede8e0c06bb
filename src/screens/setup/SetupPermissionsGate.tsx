/*
 * Draws the list of set-up permissions with a mark for each one's state, and two buttons to skip
 * or grant. It keeps no state: the caller passes the last status read, and both buttons only call
 * back. Each row's state is worked out from the status and then picks the row's icon, colour and
 * spoken words, so those three can't disagree.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ChannelMap } from '../../platform/channelValue';
import { useAppTheme } from '../../theme/useAppTheme';
import { RaisedButton } from '../../ui/RaisedButton';
import { SETUP_ROWS, isGranted } from './setupSteps';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SetupPermissionsGateProps {
  /**
   * A key absent from the map counts as not granted, so an empty map draws four missing rows and
   * two optional ones.
   */
  status: ChannelMap;
  onSkip: () => void;
  onGrant: () => void;
}

/**
 * 'optional' means an optional item that is not granted; once granted, it is 'granted' like the
 * others.
 */
type RowState = 'granted' | 'missing' | 'optional';

/**
 * Typed as a full record, so adding a state fails to compile until it has an icon here, words
 * below and a colour in the component.
 */
const ROW_ICONS: Record<RowState, IconName> = {
  granted: 'check-circle',
  missing: 'close-circle',
  optional: 'information',
};

/**
 * Spoken as part of the row's label, since the icon and its colour tell a screen reader nothing.
 */
const ROW_WORDS: Record<RowState, string> = {
  granted: 'granted',
  missing: 'not granted',
  optional: 'not granted, optional',
};

/** The set-up gate the shell shows instead of its tabs. */
export function SetupPermissionsGate({ status, onSkip, onGrant }: SetupPermissionsGateProps) {
  const { palette } = useAppTheme();
  // Built inside the component because the palette follows the current theme.
  const rowColour: Record<RowState, string> = {
    granted: palette.success,
    missing: palette.error,
    optional: palette.brandText,
  };

  return (
    <ScrollView
      contentContainerStyle={styles.content}
      style={{ backgroundColor: palette.pageBackground }}
      testID="setup-gate"
    >
      <MaterialCommunityIcons name="shield-check-outline" size={72} color={palette.accent} />
      <Text style={[styles.title, { color: palette.mainText }]} accessibilityRole="header">
        Setup Required
      </Text>
      <Text style={[styles.intro, { color: palette.secondaryText }]}>
        PelinQuarro requires these permissions to identify incoming business calls.
      </Text>
      <View style={styles.rows}>
        {SETUP_ROWS.map((row) => {
          // Granted is tested first, so `required` matters only for items still open. With
          // `notificationPermission` false the row is 'optional'; with `overlayPermission` false
          // it is 'missing'.
          const rowState: RowState = isGranted(status, row.key)
            ? 'granted'
            : row.required
              ? 'missing'
              : 'optional';
          // The suffix stays after the item is granted. It is also in the spoken label, as in
          // "Notifications (Optional), granted".
          const title = row.required ? row.label : `${row.label} (Optional)`;
          return (
            <View
              key={row.key}
              style={[styles.row, { backgroundColor: palette.cardSurface }]}
              testID={`setup-item-${row.key}`}
              accessible
              accessibilityLabel={`${title}, ${ROW_WORDS[rowState]}`}
            >
              <MaterialCommunityIcons
                name={ROW_ICONS[rowState]}
                size={26}
                color={rowColour[rowState]}
                testID={`setup-item-${row.key}-${rowState}`}
              />
              <Text style={[styles.rowTitle, { color: palette.mainText }]}>{title}</Text>
            </View>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          style={styles.button}
          contentStyle={styles.outlinedContent}
          labelStyle={styles.gateLabel}
          onPress={onSkip}
          testID="setup-skip"
          accessibilityLabel="Skip for Now"
        >
          Skip for Now
        </Button>
        <RaisedButton
          style={styles.button}
          labelStyle={styles.gateLabel}
          onPress={onGrant}
          testID="setup-grant"
          accessibilityLabel="Grant Permissions"
        >
          Grant Permissions
        </RaisedButton>
      </View>
    </ScrollView>
  );
}

export default SetupPermissionsGate;

/**
 * `flex: 1` on both buttons splits the row evenly, which is why the label width is tight on narrow
 * phones.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 25, fontWeight: '800', marginTop: 16 },
  intro: { textAlign: 'center', marginTop: 8, marginBottom: 20 },
  rows: { alignSelf: 'stretch', gap: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 12,
  },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 24, alignSelf: 'stretch' },
  button: { flex: 1 },
  // The outlined button beside a raised one matches its height.
  outlinedContent: { minHeight: 56 },
  // Paper's 24-point label margins cut "Grant Permissions" short on a 360-wide phone.
  gateLabel: { marginHorizontal: 8 },
});

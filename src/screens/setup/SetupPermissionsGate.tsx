import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useCallback, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { log } from '../../lib/log';
import type { ChannelMap } from '../../platform/channelValue';
import { CallerNativeBridge } from '../../platform/CallerNativeBridge';
import { useAppTheme } from '../../theme/useAppTheme';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export type SetupKey =
  | 'contactsPermission'
  | 'overlayPermission'
  | 'callScreeningRole'
  | 'phoneStatePermission'
  | 'notificationPermission'
  | 'batteryOptimizationIgnored';

/** The six rows in display order. */
export const SETUP_ROWS: readonly { key: SetupKey; label: string; required: boolean }[] = [
  { key: 'contactsPermission', label: 'Contact Permission', required: true },
  { key: 'overlayPermission', label: 'Overlay Permission', required: true },
  { key: 'callScreeningRole', label: 'Call Screening Role', required: true },
  { key: 'phoneStatePermission', label: 'Phone State', required: true },
  { key: 'notificationPermission', label: 'Notifications', required: false },
  { key: 'batteryOptimizationIgnored', label: 'Battery Optimization', required: false },
];

export interface PermissionStep {
  key: SetupKey;
  title: string;
  icon: IconName;
  text: string;
  /** The host call made on "Continue". */
  request: () => Promise<unknown>;
}

/** The request order: phone state first, unlike the display order. */
export const PERMISSION_STEPS: readonly PermissionStep[] = [
  {
    key: 'phoneStatePermission',
    title: 'Phone State',
    icon: 'phone',
    text: 'Used to detect incoming call events and trigger the identification process at the right moment.',
    request: () => CallerNativeBridge.requestPhoneStatePermission(),
  },
  {
    key: 'contactsPermission',
    title: 'Contacts Access',
    icon: 'contacts',
    text: 'Used to match incoming numbers against your local contacts so we can show you the name of people you already know.',
    request: () => CallerNativeBridge.requestContactsPermission(),
  },
  {
    key: 'overlayPermission',
    title: 'Overlay Display',
    icon: 'layers',
    text: 'Required to display the caller identification card directly over the incoming call screen so you can see business details immediately.',
    request: () => CallerNativeBridge.openOverlayPermissionSettings(),
  },
  {
    key: 'callScreeningRole',
    title: 'Call Screening',
    icon: 'shield-outline',
    text: 'Allows PelinQuarro to analyze incoming calls as they arrive and identify businesses before your phone rings.',
    request: () => CallerNativeBridge.openCallScreeningRoleSettings(),
  },
  {
    key: 'notificationPermission',
    title: 'Notifications',
    icon: 'bell-ring-outline',
    text: 'Ensures we can send you fallback alerts and keep you informed even when the app is in the background.',
    request: () => CallerNativeBridge.requestNotificationPermission(),
  },
  {
    key: 'batteryOptimizationIgnored',
    title: 'Battery Optimization',
    icon: 'battery-heart-variant',
    text: "Disabling battery optimization ensures that Android doesn't kill our background lookup service, ensuring call identification works every time.",
    request: () => CallerNativeBridge.openBatteryOptimizationSettings(),
  },
];

/** Only the boolean true grants an item; "true" as text does not. */
export function isGranted(status: ChannelMap, key: SetupKey): boolean {
  return status[key] === true;
}

export function isSetupComplete(status: ChannelMap): boolean {
  return SETUP_ROWS.every((row) => !row.required || isGranted(status, row.key));
}

export interface SetupPermissionsState {
  status: ChannelMap;
  loading: boolean;
  shellOpen: boolean;
  skipped: boolean;
}

const INITIAL_SETUP: SetupPermissionsState = {
  status: {},
  loading: true,
  shellOpen: false,
  skipped: false,
};

type AskRationale = (step: PermissionStep) => Promise<boolean>;

/** An explanation dialog on screen, waiting for "Continue" (true) or "Later" (false). */
export interface RationaleRequest {
  step: PermissionStep;
  answer: (value: boolean) => void;
}

/**
 * The shell's set-up state and its two operations. `isShown` tells whether the shell is
 * still on screen, so late answers are dropped.
 */
export function useSetupPermissions(isShown: () => boolean) {
  const [state, setState] = useState<SetupPermissionsState>(INITIAL_SETUP);
  // The sequence reads the status as last read, not as last rendered; every change
  // goes through `update`, which keeps both in step.
  const latest = useRef(INITIAL_SETUP);

  const update = useCallback((change: Partial<SetupPermissionsState>) => {
    latest.current = { ...latest.current, ...change };
    setState(latest.current);
  }, []);

  const refreshSetupStatus = useCallback(async (): Promise<void> => {
    let answer: ChannelMap;
    try {
      answer = await CallerNativeBridge.getSetupStatus();
    } catch (error) {
      log(`Setup status failed: ${error}`);
      if (isShown()) update({ loading: false });
      return;
    }
    if (!isShown()) return;
    const status = { ...answer };
    update({
      status,
      shellOpen: isSetupComplete(status) || latest.current.skipped,
      loading: false,
    });
  }, [isShown, update]);

  const skip = useCallback(() => update({ skipped: true, shellOpen: true }), [update]);

  // The dialog belongs to the shell, not the gate: it stays up if the gate gives way to
  // the tabs half-way through the sequence.
  const [rationale, setRationale] = useState<RationaleRequest | null>(null);
  const ask = useCallback<AskRationale>(
    (step) =>
      new Promise<boolean>((resolve) => {
        setRationale({
          step,
          answer: (value) => {
            setRationale(null);
            resolve(value);
          },
        });
      }),
    [],
  );

  const requestDataPermissions = useCallback(async (): Promise<void> => {
    try {
      await refreshSetupStatus();
      for (const step of PERMISSION_STEPS) {
        if (!isShown()) return;
        if (isGranted(latest.current.status, step.key)) continue;
        const proceed = await ask(step);
        if (proceed) await step.request();
        await refreshSetupStatus();
      }
      await refreshSetupStatus();
    } catch (error) {
      log(`Error requesting permissions: ${error}`);
    }
  }, [ask, isShown, refreshSetupStatus]);

  return { ...state, rationale, refreshSetupStatus, skip, requestDataPermissions };
}

export interface SetupPermissionsGateProps {
  status: ChannelMap;
  onSkip: () => void;
  onGrant: () => void;
}

type RowState = 'granted' | 'missing' | 'optional';

const ROW_ICONS: Record<RowState, IconName> = {
  granted: 'check-circle',
  missing: 'close-circle',
  optional: 'information',
};

const ROW_WORDS: Record<RowState, string> = {
  granted: 'granted',
  missing: 'not granted',
  optional: 'not granted, optional',
};

const GREEN = '#2E7D32';

/** The set-up gate the shell shows instead of its tabs. */
export function SetupPermissionsGate({ status, onSkip, onGrant }: SetupPermissionsGateProps) {
  const { palette } = useAppTheme();
  const rowColour: Record<RowState, string> = {
    granted: GREEN,
    missing: palette.error,
    optional: palette.brand,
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
          const rowState: RowState = isGranted(status, row.key)
            ? 'granted'
            : row.required
              ? 'missing'
              : 'optional';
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
          labelStyle={styles.gateLabel}
          onPress={onSkip}
          testID="setup-skip"
          accessibilityLabel="Skip for Now"
        >
          Skip for Now
        </Button>
        <Button
          mode="contained"
          style={styles.button}
          labelStyle={styles.gateLabel}
          buttonColor={palette.brand}
          textColor={palette.onBrand}
          onPress={onGrant}
          testID="setup-grant"
          accessibilityLabel="Grant Permissions"
        >
          Grant Permissions
        </Button>
      </View>
    </ScrollView>
  );
}

/** The explanation before one permission step; closing it any other way means "Later". */
export function PermissionRationaleDialog({ request }: { request: RationaleRequest | null }) {
  const { palette } = useAppTheme();
  if (request === null) return null;
  const { step, answer: onAnswer } = request;
  return (
    <Portal>
      <Dialog
        visible
        onDismiss={() => onAnswer(false)}
        style={[styles.dialog, { backgroundColor: palette.pageBackground }]}
        testID="setup-dialog"
      >
        <View style={styles.dialogHead}>
          <View style={[styles.dialogIcon, { backgroundColor: `${palette.accent}1F` }]}>
            <MaterialCommunityIcons name={step.icon} size={36} color={palette.accent} />
          </View>
          <Text
            style={[styles.dialogTitle, { color: palette.mainText }]}
            testID="setup-dialog-title"
          >
            {step.title}
          </Text>
        </View>
        <Dialog.Content>
          <Text style={[styles.dialogText, { color: palette.secondaryText }]}>{step.text}</Text>
        </Dialog.Content>
        <View style={styles.dialogButtons}>
          <Button
            mode="text"
            style={styles.button}
            textColor={palette.hintText}
            onPress={() => onAnswer(false)}
            testID="setup-dialog-later"
            accessibilityLabel="Later"
          >
            Later
          </Button>
          <Button
            mode="contained"
            style={styles.button}
            buttonColor={palette.accent}
            textColor={palette.onAccent}
            labelStyle={styles.bold}
            onPress={() => onAnswer(true)}
            testID="setup-dialog-continue"
            accessibilityLabel="Continue"
          >
            Continue
          </Button>
        </View>
      </Dialog>
    </Portal>
  );
}

export default SetupPermissionsGate;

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
  // Paper's 24-point label margins cut "Grant Permissions" short on a 360-wide phone.
  gateLabel: { marginHorizontal: 8 },
  dialog: { borderRadius: 24 },
  dialogHead: { alignItems: 'center', paddingTop: 24, paddingHorizontal: 24 },
  dialogIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialogTitle: { fontSize: 22, fontWeight: '800', textAlign: 'center', marginTop: 12 },
  dialogText: { fontSize: 16, lineHeight: 24, textAlign: 'center', marginTop: 12 },
  dialogButtons: { flexDirection: 'row', gap: 12, padding: 16 },
  bold: { fontWeight: '700' },
});

/*
 * Runs the gate together with the real set-up hook and the real device layer over an in-memory
 * host. A small `Shell` component chooses between loading text, gate and tabs from the hook's
 * state, and the tests change the host's status, press buttons and look at what is drawn. A spy on
 * the host's `invoke` records method names, so the tests can also check the exact order of status
 * reads and requests. The host and the record are set up afresh before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { installTestHost, removeTestHost, type TestHost } from '../../../testing/memoryHost';
import { captureLog } from '../../../lib/log';
import { nativeDevice } from '../../../platform/device';
import { TestProviders } from '../../../testing/renderWithProviders';
import { SetupPermissionsGate } from '../SetupPermissionsGate';
import { SETUP_ROWS, type SetupKey } from '../setupSteps';
import { useSetupPermissions } from '../useSetupPermissions';

let handle: TestHost;
/**
 * Methods called on the 'caller/native' channel, in call order. Tests set its length to 0 to count
 * from a chosen moment.
 */
let hostCalls: string[];

beforeEach(() => {
  jest.useFakeTimers();
  handle = installTestHost();
  hostCalls = [];
  // Bound before the spy is put in place, so the spy can record a call and still pass it on to the
  // host.
  const invoke = handle.core.invoke.bind(handle.core);
  jest.spyOn(handle.core, 'invoke').mockImplementation((channel, method, args) => {
    if (channel === 'caller/native') hostCalls.push(method);
    return invoke(channel, method, args);
  });
});

afterEach(() => {
  // Pending timers must run while the fake clock is still installed, and inside `act` because they
  // may update mounted components.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  removeTestHost();
});

/** The shell's use of the gate, without the tabs; the real device over the memory host. */
function Shell() {
  const setup = useSetupPermissions();
  const { refreshSetupStatus } = setup;
  useEffect(() => {
    // The hook reads nothing by itself; without this first call the state would stay at loading.
    void refreshSetupStatus();
  }, [refreshSetupStatus]);
  let body;
  // Loading is checked first because `shellOpen` is still false before the first answer, and the
  // gate would otherwise flash up.
  if (setup.loading) body = <Text>loading</Text>;
  else if (setup.shellOpen) {
    // Pressing the tabs text reads the status again, which lets a test refresh after the gate has
    // gone.
    body = (
      <Text testID="tabs" onPress={() => void refreshSetupStatus()}>
        tabs
      </Text>
    );
  } else {
    body = (
      <SetupPermissionsGate
        status={setup.status}
        onSkip={setup.skip}
        onGrant={() => void setup.requestDataPermissions()}
      />
    );
  }
  // The dialog sits outside `body`, so swapping the gate for the tabs does not unmount it.
  return (
    <>
      {body}
      {setup.rationaleDialog}
    </>
  );
}

async function setStatus(values: Partial<Record<SetupKey, boolean>>) {
  // Merges into the host's set-up record: items not named keep their value. Several tests rely on
  // the required items being granted from the start.
  await handle.device.update((d) => {
    Object.assign(d.setup, values);
  });
}

async function renderShell() {
  render(
    <TestProviders services={{ device: nativeDevice }}>
      <Shell />
    </TestProviders>,
  );
  // An empty async `act` lets the status read started on mount settle before the test looks at the
  // screen.
  await act(async () => {});
}

async function press(testID: string) {
  // Async for the same reason: a press starts a chain of awaited calls whose updates must land
  // before the next check.
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
}

const readsOfStatus = () => hostCalls.filter((m) => m === 'getSetupStatus').length;

/**
 * Every set-up key mapped to false, built from the rows so that a new item is covered too.
 */
const NONE_GRANTED = Object.fromEntries(SETUP_ROWS.map((r) => [r.key, false]));

describe('set-up gate', () => {
  it('opens the tabs at once when the four required items are granted', async () => {
    // Both optional items are off, which must not hold the gate up.
    await setStatus({ notificationPermission: false, batteryOptimizationIgnored: false });
    await renderShell();
    expect(screen.getByTestId('tabs')).toBeTruthy();
    expect(screen.queryByTestId('setup-gate')).toBeNull();
  });

  it('marks each row by its state when a required item is missing', async () => {
    await setStatus({ overlayPermission: false, notificationPermission: false });
    await renderShell();
    expect(screen.getByText('Setup Required')).toBeTruthy();
    expect(screen.getByTestId('setup-item-overlayPermission-missing')).toBeTruthy();
    expect(screen.getByTestId('setup-item-contactsPermission-granted')).toBeTruthy();
    expect(screen.getByTestId('setup-item-notificationPermission-optional')).toBeTruthy();
    expect(screen.getByTestId('setup-item-batteryOptimizationIgnored-granted')).toBeTruthy();
    expect(screen.getByText('Notifications (Optional)')).toBeTruthy();
    expect(screen.getByLabelText('Overlay Permission, not granted')).toBeTruthy();
  });

  it('counts only the boolean true as granted', async () => {
    // Replaces the recording spy, so `hostCalls` stays empty here. Three required items are true
    // and the overlay one is the text 'true'; that alone must keep the gate up.
    jest.spyOn(handle.core, 'invoke').mockImplementation(async (_channel, method) =>
      method === 'getSetupStatus'
        ? {
            kind: 'success',
            value: {
              contactsPermission: true,
              overlayPermission: 'true',
              callScreeningRole: true,
              phoneStatePermission: true,
            },
          }
        : { kind: 'notImplemented' },
    );
    await renderShell();
    expect(screen.getByTestId('setup-item-overlayPermission-missing')).toBeTruthy();
  });

  it('shows the gate with nothing granted when the host lacks the status call', async () => {
    // No status ever arrives, so nothing may count as granted: the four required rows show as
    // missing and the other two as optional.
    handle.host.setMethodFault('caller/native', 'getSetupStatus', 'notImplemented');
    const log = captureLog();
    await renderShell();
    log.stop();
    expect(screen.getByTestId('setup-gate')).toBeTruthy();
    for (const row of SETUP_ROWS) {
      expect(
        screen.getByTestId(`setup-item-${row.key}-${row.required ? 'missing' : 'optional'}`),
      ).toBeTruthy();
    }
  });

  it('"Skip for Now" opens the tabs and a later refresh keeps them', async () => {
    await setStatus({ callScreeningRole: false });
    await renderShell();
    await press('setup-skip');
    expect(screen.getByTestId('tabs')).toBeTruthy();
    await press('tabs');
    // One read on mount and one from pressing the tabs. The second still finds `callScreeningRole`
    // false, but the hook remembers the skip and keeps the tabs open.
    expect(readsOfStatus()).toBe(2);
    expect(screen.getByTestId('tabs')).toBeTruthy();
  });

  it('brings the gate back when a refresh finds a required item revoked', async () => {
    await renderShell();
    // Nothing was skipped in this test, so the next read alone decides and closes the tabs again.
    await setStatus({ phoneStatePermission: false });
    await press('tabs');
    expect(screen.getByTestId('setup-item-phoneStatePermission-missing')).toBeTruthy();
  });

  it('a failed status read ends loading and keeps the last decision', async () => {
    await renderShell();
    // Set after the first good read. On failure the hook changes only `loading`, so the earlier
    // status and the open tabs remain.
    handle.host.setMethodFault('caller/native', 'getSetupStatus', {
      code: 'E',
      message: 'broken',
    });
    const log = captureLog();
    await press('tabs');
    log.stop();
    expect(screen.getByTestId('tabs')).toBeTruthy();
  });
});

describe('"Grant Permissions"', () => {
  it('is a raised button, at least 56 high with corners of 20', async () => {
    await setStatus(NONE_GRANTED);
    await renderShell();
    // The style may be a nested array; flattening gives the final value of each property.
    const style = StyleSheet.flatten(screen.getByTestId('setup-grant-container').props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(56);
    expect(style.borderRadius).toBe(20);
  });

  it('reads the status eight times and makes no host call when every dialog says "Later"', async () => {
    await setStatus(NONE_GRANTED);
    await renderShell();
    // Drops the read made on mount, so that counting starts at the press.
    hostCalls.length = 0;
    await press('setup-grant');
    const titles: string[] = [];
    for (let i = 0; i < 6; i++) {
      titles.push(screen.getByTestId('setup-dialog-title').props.children);
      await press('setup-dialog-later');
    }
    expect(titles).toEqual([
      'Phone State',
      'Contacts Access',
      'Overlay Display',
      'Call Screening',
      'Notifications',
      'Battery Optimization',
    ]);
    expect(screen.queryByTestId('setup-dialog')).toBeNull();
    // One read at the start, one after each of the six dialogs and one at the end: 1 + 6 + 1 = 8.
    // "Later" skips the request but not the read after it.
    expect(hostCalls).toEqual(Array(8).fill('getSetupStatus'));
    expect(screen.getByTestId('setup-gate')).toBeTruthy();
  });

  it('asks only for the missing items, in request order, and opens the tabs once granted', async () => {
    await setStatus({ phoneStatePermission: false, notificationPermission: false });
    await renderShell();
    hostCalls.length = 0;
    await press('setup-grant');
    expect(screen.getByTestId('setup-dialog-title').props.children).toBe('Phone State');
    await press('setup-dialog-continue');
    // By now the required items are all granted and the tabs are open, yet the sequence goes on
    // with the optional item.
    expect(screen.getByTestId('setup-dialog-title').props.children).toBe('Notifications');
    await press('setup-dialog-continue');
    expect(screen.queryByTestId('setup-dialog')).toBeNull();
    // Items already granted are passed over without a dialog or a read, so the two open items give
    // two requests and 1 + 2 + 1 = 4 reads.
    expect(hostCalls).toEqual([
      'getSetupStatus',
      'requestPhoneStatePermission',
      'getSetupStatus',
      'requestNotificationPermission',
      'getSetupStatus',
      'getSetupStatus',
    ]);
    expect(screen.getByTestId('tabs')).toBeTruthy();
  });

  it('asks for nothing more once the shell has gone', async () => {
    await setStatus({ phoneStatePermission: false, contactsPermission: false });
    let grant: (() => void) | undefined;
    const invoke = handle.core.invoke.bind(handle.core);
    jest.spyOn(handle.core, 'invoke').mockImplementation((channel, method, args) => {
      hostCalls.push(method);
      if (method !== 'requestPhoneStatePermission') return invoke(channel, method, args);
      // The request stays pending until the test calls `grant`, so the shell can be unmounted
      // while it waits.
      return new Promise((resolve) => {
        grant = () => resolve({ kind: 'success', value: null });
      });
    });
    await renderShell();
    await press('setup-grant');
    await press('setup-dialog-continue');
    expect(grant).toBeDefined();
    // Emptied after the request went out, so whatever the list holds later was called after the
    // unmount.
    hostCalls.length = 0;
    screen.unmount();
    await act(async () => grant?.());
    expect(hostCalls).toEqual([]);
  });

  it('stops at a failing host call and logs it', async () => {
    await setStatus({ phoneStatePermission: false, contactsPermission: false });
    handle.host.setMethodFault('caller/native', 'requestPhoneStatePermission', {
      code: 'DENIED',
      message: 'no activity',
    });
    await renderShell();
    const log = captureLog();
    await press('setup-grant');
    await press('setup-dialog-continue');
    log.stop();
    // Contacts is missing too, but the failure leaves the loop, so no second dialog follows.
    expect(screen.queryByTestId('setup-dialog')).toBeNull();
    expect(log.lines).toContain('Error requesting permissions: PlatformError(DENIED, no activity)');
    expect(screen.getByTestId('setup-gate')).toBeTruthy();
  });
});

/*
 * Checks that the overlay setters write text to AsyncStorage and then send the same value to the
 * host through saveOverlayPreferences. Before each test the store is emptied and a new in-memory
 * host installed, with a spy that records the pushed arguments and still lets the call through.
 * Assertions can therefore compare the stored text, the pushed object and the host's own overlay
 * state.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { installTestHost, removeTestHost, type TestHost } from '../../testing/memoryHost';
import { captureLog } from '../../lib/log';
import { PlatformError } from '../channel';
import type { ChannelValue } from '../channelValue';
import { OverlayPreferences } from '../OverlayPreferences';

const NATIVE = 'caller/native';
/**
 * A push carries all six fields, and null marks one the setter did not touch. Spreading one real
 * value over this gives the expected push, for example collapseSeconds 15 and five nulls.
 */
const nulls = {
  enabled: null,
  collapseSeconds: null,
  bubbleSeconds: null,
  createMessageEnabled: null,
  afterCallEnabled: null,
  afterCallSeconds: null,
};

let handle: TestHost;
let pushed: ChannelValue[];

beforeEach(async () => {
  await AsyncStorage.clear();
  handle = installTestHost();
  pushed = [];
  // Taken before the spy replaces invoke; calling handle.core.invoke inside the mock would call
  // the mock again without end. The bind keeps the core as its receiver.
  const save = handle.core.invoke.bind(handle.core);
  jest.spyOn(handle.core, 'invoke').mockImplementation((channel, method, args) => {
    if (method === 'saveOverlayPreferences') pushed.push(args);
    return save(channel, method, args);
  });
});

afterEach(() => {
  removeTestHost();
});

// The setters are wrapped in functions so that they run inside the test, after the store is
// cleared and the spy is in place. The store holds text while the push keeps the type: '15'
// against 15.
it.each<[string, () => Promise<void>, string, string, Record<string, ChannelValue>]>([
  [
    'setEnabled',
    () => OverlayPreferences.setEnabled(false),
    'overlay_enabled',
    'false',
    { enabled: false },
  ],
  [
    'setCollapseSeconds',
    () => OverlayPreferences.setCollapseSeconds(15),
    'overlay_collapse_seconds',
    '15',
    { collapseSeconds: 15 },
  ],
  [
    'setBubbleSeconds',
    () => OverlayPreferences.setBubbleSeconds(45),
    'overlay_bubble_seconds',
    '45',
    { bubbleSeconds: 45 },
  ],
  [
    'setCreateMessageEnabled',
    () => OverlayPreferences.setCreateMessageEnabled(false),
    'overlay_create_message_enabled',
    'false',
    { createMessageEnabled: false },
  ],
  [
    'setAfterCallEnabled',
    () => OverlayPreferences.setAfterCallEnabled(true),
    'overlay_after_call_enabled',
    'true',
    { afterCallEnabled: true },
  ],
  [
    'setAfterCallSeconds',
    () => OverlayPreferences.setAfterCallSeconds(60),
    'overlay_after_call_seconds',
    '60',
    { afterCallSeconds: 60 },
  ],
])(
  '%s stores its key and pushes one value with five nulls',
  async (_name, run, key, stored, push) => {
    await run();
    await expect(AsyncStorage.getItem(key)).resolves.toBe(stored);
    expect(pushed).toEqual([{ ...nulls, ...push }]);
  },
);

it('leaves the host timings as they were when switching the overlay off', async () => {
  await OverlayPreferences.setBubbleSeconds(45);
  // This second push has null for bubbleSeconds, yet the host still reports 45 below, so null must
  // mean "keep the current value" and not "reset".
  await OverlayPreferences.setEnabled(false);
  expect(handle.device.snapshot.overlay).toEqual({
    enabled: false,
    collapseSeconds: 10,
    bubbleSeconds: 45,
    createMessageEnabled: true,
    afterCallEnabled: true,
    afterCallSeconds: 30,
  });
});

it('stores and pushes the same whole number of seconds', async () => {
  // The fraction is dropped before either write: 12.7 becomes '12' in the store and 12 in the
  // push, so the two cannot disagree.
  await OverlayPreferences.setAfterCallSeconds(12.7);
  await expect(AsyncStorage.getItem('overlay_after_call_seconds')).resolves.toBe('12');
  expect(pushed).toEqual([{ ...nulls, afterCallSeconds: 12 }]);
});

it('does not push when the store write fails', async () => {
  // Only the next write fails. The empty push list then proves the order: store first, host
  // second.
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('store full'));
  await expect(OverlayPreferences.setAfterCallSeconds(20)).rejects.toThrow('store full');
  expect(pushed).toEqual([]);
});

it('passes a host error on after storing', async () => {
  handle.host.setMethodFault(NATIVE, 'saveOverlayPreferences', { code: 'X', message: 'nope' });
  await expect(OverlayPreferences.setCollapseSeconds(5)).rejects.toBeInstanceOf(PlatformError);
  // The stored value is not rolled back when the host answers with an error.
  await expect(AsyncStorage.getItem('overlay_collapse_seconds')).resolves.toBe('5');
});

it('only logs when the host has no handler', async () => {
  const logged = captureLog();
  handle.uninstall();
  await expect(OverlayPreferences.setEnabled(true)).resolves.toBeUndefined();
  logged.stop();
  expect(logged.lines[0]).toMatch(
    /^CallerNativeBridge: missing native method saveOverlayPreferences: /,
  );
});

/*
 * Checks how CallerNativeBridge turns host answers into results, across plain values, nulls, wrong
 * types, host errors and no host at all. A memory host is installed before each test and removed
 * after it, and the tests work through its handle: they override a method on the channel, inject a
 * fault or change the simulated phone, then call the bridge and compare both the result and the
 * captured log. An absent host gives a fallback value, while a host error reaches the caller,
 * except in the contact search and the pending lookup, which catch it. The event stream runs on a
 * channel of its own and is checked last.
 */
import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import { CallerNativeBridge } from '../CallerNativeBridge';
import { PlatformError } from '../channel';
import type { ChannelValue } from '../channelValue';

/**
 * Overrides and faults take effect only on the channel the bridge really calls, so this name has
 * to match the bridge's own.
 */
const NATIVE = 'caller/native';

let handle: TestHost;
let logged: CapturedLog;

beforeEach(() => {
  handle = installTestHost();
  // Taken anew with every install; a reference kept from an earlier test could show that test's
  // lines and upset the exact log comparisons.
  logged = handle.logged;
});

afterEach(() => {
  removeTestHost();
});

/** Replaces one host method with a fixed answer. */
function answer(method: string, value: ChannelValue): void {
  // The handler ignores its arguments, so tests built on it prove only how an answer is read.
  // Tests about what is sent register their own handler and capture `args`.
  handle.core.handle(NATIVE, method, () => value);
}

describe('with no host attached', () => {
  // Jest runs the outer beforeEach first, so there is a host to detach here. `logged` stays usable
  // afterwards, and the cases below read it.
  beforeEach(() => handle.uninstall());

  // Columns: title, call, fallback, and the log text after the class name. The fallback follows
  // the result's type: {} for the map, false for yes/no answers, '' for texts, [] for contacts,
  // undefined where nothing is returned. The calls are wrapped in functions because the table is
  // built before any test runs.
  const cases: [string, () => Promise<unknown>, unknown, string][] = [
    [
      'getSetupStatus',
      () => CallerNativeBridge.getSetupStatus(),
      {},
      'missing native map method getSetupStatus',
    ],
    [
      'requestPhoneStatePermission',
      () => CallerNativeBridge.requestPhoneStatePermission(),
      false,
      'missing native map method requestPhoneStatePermission',
    ],
    [
      'requestContactsPermission',
      () => CallerNativeBridge.requestContactsPermission(),
      false,
      'missing native map method requestContactsPermission',
    ],
    [
      'requestNotificationPermission',
      () => CallerNativeBridge.requestNotificationPermission(),
      false,
      'missing native map method requestNotificationPermission',
    ],
    [
      'openOverlayPermissionSettings',
      () => CallerNativeBridge.openOverlayPermissionSettings(),
      undefined,
      'missing native method openOverlayPermissionSettings',
    ],
    [
      'openCallScreeningRoleSettings',
      () => CallerNativeBridge.openCallScreeningRoleSettings(),
      undefined,
      'missing native method openCallScreeningRoleSettings',
    ],
    [
      'openBatteryOptimizationSettings',
      () => CallerNativeBridge.openBatteryOptimizationSettings(),
      undefined,
      'missing native method openBatteryOptimizationSettings',
    ],
    [
      'hasInternetConnection',
      () => CallerNativeBridge.hasInternetConnection(),
      false,
      'missing native method hasInternetConnection',
    ],
    [
      'getAppVersion',
      () => CallerNativeBridge.getAppVersion(),
      '',
      'missing native method getAppVersion',
    ],
    [
      'getLaunchHistoryPhone',
      () => CallerNativeBridge.getLaunchHistoryPhone(),
      '',
      'missing native method getLaunchHistoryPhone',
    ],
    ['searchContacts', () => CallerNativeBridge.searchContacts('a'), [], 'missing contact search'],
    [
      'updateNativePendingMessage',
      () => CallerNativeBridge.updateNativePendingMessage('n1', '{}'),
      undefined,
      'missing native method updateNativePendingMessage',
    ],
    [
      'deleteNativePendingMessage',
      () => CallerNativeBridge.deleteNativePendingMessage('n1'),
      undefined,
      'missing native method deleteNativePendingMessage',
    ],
    [
      'syncNativePendingMessages',
      () => CallerNativeBridge.syncNativePendingMessages(),
      undefined,
      'missing native method syncNativePendingMessages',
    ],
    [
      'saveOverlayPreferences',
      () => CallerNativeBridge.saveOverlayPreferences({ enabled: true }),
      undefined,
      'missing native method saveOverlayPreferences',
    ],
  ];

  it.each(cases)(
    '%s falls back and logs one line with the stack',
    async (_name, run, fallback, line) => {
      await expect(run()).resolves.toEqual(fallback);
      // The message and its stack are two entries of `lines`; the second entry itself spans
      // several text lines.
      expect(logged.lines).toHaveLength(2);
      // The row's text goes into the pattern unescaped, which works while it holds only letters
      // and spaces. A text with brackets or dots would need escaping.
      expect(logged.lines[0]).toMatch(
        new RegExp(`^CallerNativeBridge: ${line}: MissingPluginError: No implementation found`),
      );
      expect(logged.lines[1]).toContain('MissingPluginError');
      expect(logged.lines[1]).toMatch(/\n\s+at /);
    },
  );

  // Kept out of the table because this lookup stays silent when no host is attached, though it
  // does log a host error.
  it('answers an empty pending list without logging', async () => {
    await expect(CallerNativeBridge.nativePendingMessages()).resolves.toEqual([]);
    expect(logged.lines).toEqual([]);
  });
});

describe('answers', () => {
  // Only the boolean true counts as granted. The text "true" is the telling row: it is truthy, so
  // a loose check would report a permission the host never confirmed.
  it.each<[string, ChannelValue, boolean]>([
    ['granted true', { granted: true }, true],
    ['granted false', { granted: false }, false],
    ['no granted key', {}, false],
    ['granted as the text "true"', { granted: 'true' }, false],
    ['null answer', null, false],
  ])('a permission answer with %s gives %s', async (_name, value, expected) => {
    answer('requestContactsPermission', value);
    await expect(CallerNativeBridge.requestContactsPermission()).resolves.toBe(expected);
  });

  it('reads the set-up map and turns null into an empty map', async () => {
    await expect(CallerNativeBridge.getSetupStatus()).resolves.toMatchObject({
      contactsPermission: true,
      callScreeningRole: true,
    });
    // Overrides the memory host's own handler, so the default map has to be read before this
    // point.
    answer('getSetupStatus', null);
    await expect(CallerNativeBridge.getSetupStatus()).resolves.toEqual({});
  });

  it.each<[ChannelValue, boolean]>([
    [true, true],
    [false, false],
    [null, false],
  ])('hasInternetConnection answered %p gives %p', async (value, expected) => {
    answer('hasInternetConnection', value);
    await expect(CallerNativeBridge.hasInternetConnection()).resolves.toBe(expected);
  });

  it('follows the simulated phone going offline', async () => {
    await handle.device.update((d) => {
      d.online = false;
    });
    await expect(CallerNativeBridge.hasInternetConnection()).resolves.toBe(false);
  });

  it('turns null strings into ""', async () => {
    await handle.host.setAppVersion('2.4.1');
    await expect(CallerNativeBridge.getAppVersion()).resolves.toBe('2.4.1');
    answer('getAppVersion', null);
    answer('getLaunchHistoryPhone', null);
    await expect(CallerNativeBridge.getAppVersion()).resolves.toBe('');
    await expect(CallerNativeBridge.getLaunchHistoryPhone()).resolves.toBe('');
  });

  // Null has a defined meaning, but other types are not coerced: 'yes' does not become true, and
  // [1] is refused as a map although typeof calls it an object. The TypeError reaches the caller
  // instead of a fallback.
  it('passes an answer of the wrong type on', async () => {
    answer('hasInternetConnection', 'yes');
    await expect(CallerNativeBridge.hasInternetConnection()).rejects.toThrow(TypeError);
    answer('getSetupStatus', [1]);
    await expect(CallerNativeBridge.getSetupStatus()).rejects.toThrow(TypeError);
  });

  it('sends the contact query as typed and skips entries that are not maps', async () => {
    let sent: ChannelValue = null;
    handle.core.handle(NATIVE, 'searchContacts', (args): ChannelValue => {
      sent = args;
      // Three entries give two results: 'junk' is dropped, while { number: 5 } is kept with name
      // '' and its number as the text '5'. An incomplete map is still a contact.
      return [{ name: 'Asha', number: '+91981', displayNumber: '+91 981' }, 'junk', { number: 5 }];
    });
    const results = await CallerNativeBridge.searchContacts('  as ');
    // The spaces survive, unlike in NativeDatabaseService.searchTasks, which trims its query.
    expect(sent).toEqual({ query: '  as ' });
    expect(results.map((r) => [r.name, r.number])).toEqual([
      ['Asha', '+91981'],
      ['', '5'],
    ]);
  });

  it('searches the host contacts', async () => {
    const results = await CallerNativeBridge.searchContacts('asha');
    expect(results.map((r) => r.name)).toEqual(['Asha Verma']);
  });

  it('lists only map entries of the host queue, in its order', async () => {
    // The ids and the creation times both run against the list order, so sorting by either would
    // give a, b and fail.
    answer('getNativePendingMessages', [
      { id: 'b', payload: '{}', createdAt: 2 },
      7,
      { id: 'a', payload: '{}', createdAt: 1 },
    ]);
    const list = await CallerNativeBridge.nativePendingMessages();
    expect(list.map((m) => m.id)).toEqual(['b', 'a']);
  });

  it('sends all six overlay keys in order, nulls for what was not given', async () => {
    let sent: ChannelValue = null;
    handle.core.handle(NATIVE, 'saveOverlayPreferences', (args) => {
      sent = args;
      return null;
    });
    await CallerNativeBridge.saveOverlayPreferences({ afterCallSeconds: 45 });
    // toEqual tells null from an absent key, so each unset setting must be sent explicitly.
    // OverlayPreferences pushes one setting at a time, which means five nulls per push.
    expect(sent).toEqual({
      enabled: null,
      collapseSeconds: null,
      bubbleSeconds: null,
      createMessageEnabled: null,
      afterCallEnabled: null,
      afterCallSeconds: 45,
    });
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(sent ?? {})).toEqual([
      'enabled',
      'collapseSeconds',
      'bubbleSeconds',
      'createMessageEnabled',
      'afterCallEnabled',
      'afterCallSeconds',
    ]);
  });

  it('hands the host queue edits their id and payload', async () => {
    await handle.storage.writeCredentials({
      jwt: 'j',
      refreshToken: 'r',
      mobile: '9000000001',
      email: 'u@example.com',
      role: 'User',
    });
    const entry = await handle.host.queueNativeMessage({
      messageContent: 'old',
      loggedInUser: '9000000001',
    });
    // The payload is JSON text and is compared as a string below; parsing and rewriting it on the
    // way could change it.
    const edited = '{"messageContent":"new","loggedInUser":"9000000001"}';
    await CallerNativeBridge.updateNativePendingMessage(entry.id, edited);
    // Reads the queue directly, so the result does not depend on the bridge's own pending lookup.
    expect((await handle.queue.list())[0].payload).toBe(edited);
    await CallerNativeBridge.deleteNativePendingMessage(entry.id);
    await expect(handle.queue.list()).resolves.toEqual([]);
  });
});

describe('host errors', () => {
  const fault = { code: 'BOOM', message: 'host broke' };

  it('are caught and logged by the contact search and the pending lookup', async () => {
    handle.host.setMethodFault(NATIVE, 'searchContacts', fault);
    handle.host.setMethodFault(NATIVE, 'getNativePendingMessages', fault);
    await expect(CallerNativeBridge.searchContacts('a')).resolves.toEqual([]);
    await expect(CallerNativeBridge.nativePendingMessages()).resolves.toEqual([]);
    // One entry per failure, holding the message without a stack, and the second lookup still runs
    // normally after the first has failed.
    expect(logged.lines).toEqual([
      'CallerNativeBridge: contact search failed: host broke',
      'CallerNativeBridge: pending message lookup failed: host broke',
    ]);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['getSetupStatus', () => CallerNativeBridge.getSetupStatus()],
    ['requestPhoneStatePermission', () => CallerNativeBridge.requestPhoneStatePermission()],
    ['hasInternetConnection', () => CallerNativeBridge.hasInternetConnection()],
    ['getAppVersion', () => CallerNativeBridge.getAppVersion()],
    ['syncNativePendingMessages', () => CallerNativeBridge.syncNativePendingMessages()],
    ['updateNativePendingMessage', () => CallerNativeBridge.updateNativePendingMessage('x', '{}')],
  ])('reach the caller of %s unchanged', async (method, run) => {
    handle.host.setMethodFault(NATIVE, method, fault);
    // Turns the rejection into a value. Should the call resolve instead, its result lands in
    // `error` and the instance check fails.
    const error = await run().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformError);
    expect(error).toMatchObject({ code: 'BOOM', message: 'host broke' });
    // An error handed to the caller is not logged here as well.
    expect(logged.lines).toEqual([]);
  });
});

describe('eventStream', () => {
  it('is one shared stream that the host feeds while anyone listens', () => {
    const stream = CallerNativeBridge.eventStream();
    // Callers share one stream object, so their listeners count together towards starting and
    // stopping the host.
    expect(CallerNativeBridge.eventStream()).toBe(stream);
    const first: ChannelValue[] = [];
    const second: ChannelValue[] = [];
    const a = stream.listen((e) => first.push(e));
    const b = stream.listen((e) => second.push(e));
    expect(handle.core.isListening('caller/events')).toBe(true);

    handle.host.sendRawEvent({ type: 'overlay_shown', phone: '+911' });
    // Listeners go from two to one, so the host must keep sending; only the last cancel stops it.
    a.cancel();
    expect(handle.core.isListening('caller/events')).toBe(true);
    handle.host.sendRawEvent('not a map');
    b.cancel();
    expect(handle.core.isListening('caller/events')).toBe(false);

    expect(first).toEqual([{ type: 'overlay_shown', phone: '+911' }]);
    // The second listener also gets the plain text, so the stream passes events on without
    // checking their shape. The first had cancelled by then.
    expect(second).toEqual([{ type: 'overlay_shown', phone: '+911' }, 'not a map']);
  });
});

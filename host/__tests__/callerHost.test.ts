/*
 * Drives the in-memory host from two sides: native methods are called through the MethodChannel,
 * while device state, queued messages and incoming calls are set on the host handle. Requests that
 * the host sends reach a real HTTP server on the loopback address, which logs them in `received`
 * and replies with what `answer` returns. The server lives for the whole run, whereas the host,
 * the log and the default answer are renewed before each test. Tests that need a token call
 * `signIn` first, which writes the credential record straight into storage.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventChannel, MethodChannel } from '../../src/platform/channel';
import type { ChannelValue } from '../../src/platform/channelValue';
import { CALLER_EVENTS, CALLER_NATIVE } from '../../src/platform/protocol';
import { installMemoryHost, type MemoryHostHandle } from '../memory';

type Reply = { status: number; body: unknown };
interface Received {
  path: string;
  auth: string | undefined;
  body: unknown;
}

let server: Server;
let baseUrl: string;
let received: Received[];
let answer: (req: Received) => Reply;
/** While set, the server holds its answers until the promise settles. */
let hold: Promise<void> | null;

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  // Chunks are joined before decoding, since a character of several bytes may be split between two
  // of them. An empty body becomes null instead of a parse error.
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return JSON.parse(Buffer.concat(chunks).toString('utf8') || 'null');
}

beforeAll(async () => {
  server = createServer((req, res) => {
    void readBody(req).then(async (body) => {
      const seen = { path: req.url ?? '', auth: req.headers.authorization, body };
      // Logged before the hold, so a test can tell that a request has arrived while its answer is
      // still being kept back.
      received.push(seen);
      if (hold) await hold;
      // Read only now, so a test may replace `answer` while a request is waiting.
      const reply = answer(seen);
      res.writeHead(reply.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(reply.body));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening; the
  // base URL is therefore built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

let h: MemoryHostHandle;
const native = new MethodChannel(CALLER_NATIVE);
/**
 * Reads `h` when called, so it writes to the storage of the host installed for the current test.
 */
const signIn = () =>
  h.storage.writeCredentials({
    jwt: 'jwt-1',
    refreshToken: 'r',
    mobile: '9876543211',
    email: 'e',
    role: 'User',
  });

beforeEach(async () => {
  received = [];
  hold = null;
  // By default the service succeeds with an empty list, which a caller lookup reports as an
  // unknown caller.
  answer = () => ({ status: 200, body: { status: 'success', data: [] } });
  h = installMemoryHost({ serviceBaseUrl: () => baseUrl });
  await h.host.ready;
});
afterEach(() => h.host.restore());

describe('set-up items and permission requests', () => {
  it('starts with every item granted', async () => {
    expect(await native.invokeMethod('getSetupStatus')).toEqual({
      phoneStatePermission: true,
      contactsPermission: true,
      overlayPermission: true,
      callScreeningRole: true,
      notificationPermission: true,
      batteryOptimizationIgnored: true,
    });
  });

  it.each([
    ['grant', true],
    ['deny', false],
  ] as const)('answers a request as the simulated user does (%s)', async (reply, granted) => {
    // Every item starts out granted, so both are withdrawn first; otherwise the 'grant' case would
    // pass without any request being handled.
    await h.host.setPermission('contactsPermission', false);
    await h.host.setPermission('overlayPermission', false);
    await h.host.setRequestAnswer(reply);
    expect(await native.invokeMethod('requestContactsPermission')).toEqual({ granted });
    // This call's own answer is not used: the effect on the overlay permission is read back
    // through getSetupStatus.
    await native.invokeMethod('openOverlayPermissionSettings');
    expect(await native.invokeMethod('getSetupStatus')).toMatchObject({
      contactsPermission: granted,
      overlayPermission: granted,
    });
  });
});

describe('phone facts', () => {
  it('answers connectivity, version and the launch number as set', async () => {
    await h.host.setOnline(false);
    await h.host.setAppVersion('2.4.1');
    await h.host.setLaunchHistoryPhone('+919812345670');
    expect(await native.invokeMethod('hasInternetConnection')).toBe(false);
    expect(await native.invokeMethod('getAppVersion')).toBe('2.4.1');
    expect(await native.invokeMethod('getLaunchHistoryPhone')).toBe('+919812345670');
  });

  // A query may be part of a name in another letter case or part of a number, with or without the
  // country code. One made only of spaces finds nobody, rather than listing all contacts.
  it.each([
    ['asha', ['Asha Verma']],
    ['98234', ['Rohan Mehta']],
    ['+91 98345', ['Priya Nair']],
    ['  ', []],
  ])('searches contacts for %p', async (query, names) => {
    const found = (await native.invokeMethod('searchContacts', { query })) as { name: string }[];
    expect(found.map((c) => c.name)).toEqual(names);
  });

  it('changes only the overlay settings a push carries', async () => {
    // Sends all six settings each time, with null for those that should stay as they are; the
    // spread comes last so that the given values replace the nulls.
    const push = (values: Record<string, ChannelValue>) =>
      native.invokeMethod('saveOverlayPreferences', {
        enabled: null,
        collapseSeconds: null,
        bubbleSeconds: null,
        createMessageEnabled: null,
        afterCallEnabled: null,
        afterCallSeconds: null,
        ...values,
      });
    await push({ afterCallSeconds: 45 });
    await push({ enabled: false });
    // The second push carried null for afterCallSeconds, so the 45 from the first must still be
    // there beside the new `enabled`.
    expect(h.device.snapshot.overlay).toEqual({
      enabled: false,
      collapseSeconds: 10,
      bubbleSeconds: 20,
      createMessageEnabled: true,
      afterCallEnabled: true,
      afterCallSeconds: 45,
    });
  });
});

describe("the host's own pending queue", () => {
  // Gives text rather than an object, because the queue stores its payloads as strings; the same
  // call can then be used to compare what is left.
  const payload = (message: string) =>
    JSON.stringify({ message, mobileNo: '9812345670', loggedInUser: '9876543211' });

  // Listing, updating and deleting by id are in the host contract.
  it('sends each entry with the stored token and keeps what fails', async () => {
    await signIn();
    await h.host.queueNativeMessage(payload('accepted'));
    await h.host.queueNativeMessage(payload('refused'));
    await h.host.queueNativeMessage('not json');
    // Chosen by the message in the body, so the outcome does not depend on the order in which
    // entries are sent.
    answer = (req) =>
      (req.body as { message: string }).message === 'refused'
        ? { status: 400, body: { message: 'Client not found' } }
        : { status: 200, body: { status: 'success' } };
    await native.invokeMethod('syncNativePendingMessages');
    // Three entries were queued but only two requests arrive: the one that is not JSON is never
    // sent.
    expect(received.map((r) => [r.path, r.auth])).toEqual([
      ['/api/v1/home/create-message', 'Bearer jwt-1'],
      ['/api/v1/home/create-message', 'Bearer jwt-1'],
    ]);
    const left = (await h.queue.list()).map((e) => e.payload);
    // Only the accepted entry is removed. The refused and the unreadable one stay, in their old
    // order, and neither stops the rest of the run.
    expect(left).toEqual([payload('refused'), 'not json']);
  });

  it('keeps an entry edited while its send was under way', async () => {
    await signIn();
    const entry = await h.host.queueNativeMessage(payload('first'));
    let release: () => void = () => {};
    // The executor runs at once, so `release` already holds the real resolver when the flush
    // starts.
    hold = new Promise<void>((resolve) => {
      release = resolve;
    });
    answer = () => ({ status: 200, body: { status: 'success' } });
    // Not awaited here: the flush cannot finish while the server holds its answer, and the edit
    // has to happen in between.
    const flushing = h.queue.flush('jwt-1');
    // Edit while the service holds the send of the old text.
    while (received.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    await h.queue.update(entry.id, payload('edited'));
    release();
    await flushing;
    // The service accepted 'first', but the entry with that id now holds 'edited', which has not
    // been sent. Removing it by id alone would lose the edit.
    expect((await h.queue.list()).map((e) => e.payload)).toEqual([payload('edited')]);
  });

  it('keeps the queue while offline', async () => {
    await signIn();
    await h.host.queueNativeMessage(payload('later'));
    // The token is stored and an entry is waiting, so the missing connection is the only thing
    // that keeps it back.
    await h.host.setOnline(false);
    await native.invokeMethod('syncNativePendingMessages');
    expect(received).toEqual([]);
    expect(await h.queue.list()).toHaveLength(1);
  });
});

describe('caller events', () => {
  // Created while the tests are being collected, before a host is installed; listening starts only
  // inside a test.
  const stream = new EventChannel(CALLER_EVENTS).receiveBroadcastStream();

  // Listens just for the length of one simulated call, so events must have been delivered by the
  // time the simulation settles. The subscription is cancelled afterwards, leaving no listener
  // behind for later checks.
  async function call(phone: string) {
    const events: ChannelValue[] = [];
    const subscription = stream.listen((e) => events.push(e));
    const report = await h.host.simulateIncomingCall(phone, 'Caller');
    subscription.cancel();
    return { events, report };
  }

  it("follows each call's steps for the caller card; a new call ends the one before", async () => {
    await signIn();
    const steps: string[] = [];
    const stop = h.host.events.watchCalls((step) => steps.push(`${step.kind} ${step.phone}`));
    expect(h.host.endCall()).toBe(false);
    await h.host.simulateIncomingCall('111');
    expect(h.host.events.currentCall).toEqual({ phone: '111', name: '' });
    // Nobody ended the first call, so the host has to do it: 'ended 111' must come before 'ringing
    // 222'.
    await h.host.simulateIncomingCall('222', 'Desk');
    expect(h.host.endCall()).toBe(true);
    // The call is already over, so a second attempt reports false and adds no further 'ended'
    // step.
    expect(h.host.endCall()).toBe(false);
    stop();
    await h.host.simulateIncomingCall('333');
    expect(steps).toEqual([
      'ringing 111',
      'lookedUp 111',
      'ended 111',
      'ringing 222',
      'lookedUp 222',
      'ended 222',
    ]);
  });

  it('looks a known caller up with the stored token and reports the profile', async () => {
    await signIn();
    const profile = { clientName: 'Asha Verma', mobileNo: '9812345670' };
    // Two entries come back and only the first is reported as the caller's profile.
    answer = () => ({
      status: 200,
      body: { status: 'success', data: [profile, { clientName: 'x' }] },
    });
    const { events } = await call('+919812345670');
    expect(received[0]).toEqual({
      path: '/api/v1/Home/QueryPhoneNumber',
      auth: 'Bearer jwt-1',
      body: { IncomingMobileNo: '+919812345670' },
    });
    expect(events.map((e) => (e as { type: string }).type)).toEqual([
      'incoming_call_lookup_requested',
      'overlay_shown',
      'caller_lookup_completed',
    ]);
    expect(events[2]).toMatchObject({ phone: '+919812345670', lookup: { apiProfile: profile } });
  });

  // Both replies have HTTP status 200. Neither an empty list nor a 'failed' status in the body
  // counts as a lookup error; each gives the not-found event.
  it.each([
    ['an empty answer', { status: 200, body: { status: 'success', data: [] } }],
    ['a status that is not success', { status: 200, body: { status: 'failed' } }],
  ])('reports an unknown caller on %s', async (_name, reply) => {
    await signIn();
    answer = () => reply;
    const { events } = await call('5550001');
    expect(events.at(-1)).toEqual({
      type: 'caller_lookup_not_found',
      phone: '5550001',
      name: 'Caller',
    });
  });

  it('sends no lookup result when signed out, offline or refused', async () => {
    expect((await call('5550001')).report.outcome).toEqual({
      kind: 'failed',
      reason: 'not signed in',
    });
    await signIn();
    answer = () => ({ status: 500, body: { message: 'down' } });
    // The two events are the lookup request and the overlay; a refused lookup adds no third one,
    // neither completed nor not found.
    expect((await call('5550001')).events).toHaveLength(2);
    await h.host.setOnline(false);
    expect((await call('5550001')).report.outcome.kind).toBe('failed');
  });

  it('leaves out the overlay event when the overlay is off, and sends nothing unheard', async () => {
    await h.device.update((d) => {
      d.overlay.enabled = false;
    });
    // The overlay event is missing because of the switch, and no result follows because nobody is
    // signed in.
    expect((await call('5550001')).events).toEqual([
      { type: 'incoming_call_lookup_requested', phone: '5550001' },
    ]);
    // The listener used by `call` has been cancelled, so the request reaches nobody and says so.
    // An empty listener is enough to turn the answer to true.
    expect(h.host.requestCreateMessage('5550001')).toBe(false);
    const subscription = stream.listen(() => {});
    expect(h.host.requestCreateMessage('5550001', 'Ravi')).toBe(true);
    expect(h.host.requestOpenHistory('5550001')).toBe(true);
    subscription.cancel();
  });
});

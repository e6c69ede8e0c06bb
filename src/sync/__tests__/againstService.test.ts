/*
 * Runs the message queue and the history download through the real API clients against a
 * development service that is started once for all tests here. Before each test the device side is
 * rebuilt: storage is emptied, a new in-memory host is installed and the demo admin signs in, so
 * no queue or session carries over. The tests then compare what the device holds with what the
 * service answers.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  installTestHost,
  removeTestHost,
  type TestHost,
  type CapturedLog,
} from '../../testing/memoryHost';
import { startTestService, type TestService } from '../../../server/src/testing';
import { CreateMessageApi } from '../../api/CreateMessageApi';
import { TaskHistoryApi } from '../../api/TaskHistoryApi';
import { setApiBaseUrl } from '../../lib/config';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { NativeDatabaseService } from '../../platform/NativeDatabaseService';
import { PENDING_QUEUE_KEY, PendingMessageSyncService } from '../PendingMessageSyncService';
import { ManualLookupApi } from '../../api/ManualLookupApi';
import { expiredJwt } from '../../api/__tests__/httpFixture';
import { TaskHistorySyncService } from '../TaskHistorySyncService';
import { signInAsDemoAdmin } from '../../api/__tests__/serviceFixture';

describe('against the development service', () => {
  let service: TestService;
  let handle: TestHost;
  let logged: CapturedLog;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });
  beforeEach(async () => {
    await AsyncStorage.clear();
    handle = installTestHost({ serviceBaseUrl: () => service.baseUrl });
    logged = handle.logged;
    setApiBaseUrl(service.baseUrl);
    await signInAsDemoAdmin(service);
  });
  afterEach(() => {
    removeTestHost();
    setApiBaseUrl(null);
  });

  it('downloads the whole history, then only what is new', async () => {
    await new TaskHistorySyncService(new TaskHistoryApi()).syncAllHistory();
    const stored = handle.table.size;
    expect(stored).toBeGreaterThan(50);
    expect(logged.lines).toContain(
      `TaskHistorySyncService: initial history completed; saved=${stored}`,
    );

    // A new instance, so knowing what is already saved cannot rest on fields of the first one.
    await new TaskHistorySyncService(new TaskHistoryApi()).syncAllHistory();
    expect(logged.lines.at(-1)).toBe('TaskHistorySyncService: no new records.');
  });

  it('queues a send whose renewal ended the session, and sends it once its writer is back', async () => {
    const queue = new PendingMessageSyncService({
      sender: new CreateMessageApi(),
      // With both callbacks empty, neither a history download nor a connectivity change acts here;
      // the test drives the queue through submit and syncPending.
      startHistorySync: () => undefined,
      subscribeConnectivity: () => () => undefined,
    });
    const writer = service.demo.admin.mobile;
    // The token has run out and the service no longer knows the refresh token (revoked).
    const stored = await handle.storage.readCredentials();
    // Only the two tokens are replaced, so the device still counts as signed in until the send has
    // to renew its session and is refused.
    await handle.storage.writeCredentials({
      ...stored!,
      jwt: expiredJwt(),
      refreshToken: 'revoked-elsewhere',
    });
    // The last eight digits of the clock make a fresh ten-digit number, e.g. 1700000012345 gives
    // 9800012345, so the lookup at the end finds this message alone.
    const number = `98${String(Date.now()).slice(-8)}`;
    const request = new CreateMessageRequest({
      clientMobileNumber: number,
      clientCountryCode: '+91',
      loggedInUser: writer,
      messageContent: 'Sent as the session ended',
    });
    await expect(queue.submit(request)).resolves.toBe(false);
    // Signed out, the message kept for its writer.
    expect(await handle.storage.readCredentials()).toBeNull();
    // The queue is a JSON list of JSON texts, hence the second parse; with an empty list entry is
    // undefined and that parse throws, failing the test.
    const [entry] = JSON.parse((await AsyncStorage.getItem(PENDING_QUEUE_KEY)) ?? '[]') as string[];
    expect(JSON.parse(entry)).toMatchObject({ loggedInUser: writer });

    await signInAsDemoAdmin(service);
    await queue.syncPending();
    expect(await queue.pendingMessages()).toEqual([]);
    const found = await new ManualLookupApi().lookupPhone(number);
    expect(found.map((profile) => profile.message)).toEqual(['Sent as the session ended']);
  });

  it('queues a message offline and delivers it once back online', async () => {
    // Keeps the promise of the download the queue starts, since the callback returns nothing to
    // wait on.
    let history: Promise<void> = Promise.resolve();
    const queue = new PendingMessageSyncService({
      sender: new CreateMessageApi(),
      startHistorySync: () => {
        history = new TaskHistorySyncService(new TaskHistoryApi()).syncAllHistory();
      },
      subscribeConnectivity: () => () => undefined,
    });
    // The history must be complete before the count is taken, or the later download would add
    // older rows as well as the queued message.
    await new TaskHistorySyncService(new TaskHistoryApi()).syncAllHistory();
    const before = handle.table.size;

    await handle.host.setOnline(false);
    const request = new CreateMessageRequest({
      clientMobileNumber: '9812345670',
      clientCountryCode: '+91',
      loggedInUser: service.demo.admin.mobile,
      messageContent: 'Queued while offline',
    });
    await expect(queue.submit(request)).resolves.toBe(false);
    expect(await queue.pendingMessages()).toHaveLength(1);

    await handle.host.setOnline(true);
    await queue.syncPending();
    // The row reaches the table through this download, so counting before it ends could still give
    // the old number.
    await history;
    expect(await queue.pendingMessages()).toEqual([]);
    expect(handle.table.size).toBe(before + 1);
    // The count would accept any new row; the text ties it to the queued message.
    const found = await NativeDatabaseService.searchTasks('Queued while offline');
    expect(found).toHaveLength(1);
  });
});

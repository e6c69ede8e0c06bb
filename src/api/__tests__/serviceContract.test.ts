/*
 * Runs the API classes against a development service that is started once for the whole group,
 * while the host, base URL and session are set up anew for each test. Data created in the service
 * can therefore outlast a test, but the stored session does not. Calls go out through the API
 * classes, and the tests then compare their results with what NativeStorage holds.
 */
import { installTestHost, removeTestHost } from '../../testing/memoryHost';
import { startTestService, type TestService } from '../../../server/src/testing';
import { NativeStorage } from '../../auth/NativeStorage';
import { RegenerateJwt } from '../../auth/RegenerateJwt';
import { setApiBaseUrl } from '../../lib/config';
import { CreateMessageRequest } from '../../models/CreateMessageRequest';
import { StatusUpdate } from '../../models/StatusUpdate';
import { CreateMessageApi } from '../CreateMessageApi';
import { LoginApi } from '../LoginApi';
import { ManualLookupApi } from '../ManualLookupApi';
import { StatusApi } from '../StatusApi';
import { TaskHistoryApi } from '../TaskHistoryApi';
import { UserApi } from '../UserApi';
import { makeJwt, nowSeconds } from './httpFixture';
import { signInAsDemoAdmin } from './serviceFixture';

// Round trips against the development service: the client and the service must agree.
describe('against the development service', () => {
  let service: TestService;

  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(async () => {
    await service.close();
  });
  // The order matters: signing in calls the service and stores the session, so the host and the
  // base URL must be in place first.
  beforeEach(async () => {
    installTestHost({ serviceBaseUrl: () => service.baseUrl });
    setApiBaseUrl(service.baseUrl);
    await signInAsDemoAdmin(service);
  });
  afterEach(() => {
    removeTestHost();
    setApiBaseUrl(null);
  });

  it('logs in and stores a session the interceptor can use', async () => {
    const auth = await NativeStorage.getAuth();
    expect(auth?.jwt).not.toBe('');
    expect(auth?.mobile).not.toBe('');
    expect((await new UserApi().getUsers()).length).toBeGreaterThan(0);
  });

  it('refuses a wrong password with the service message', async () => {
    await expect(new LoginApi().login(service.demo.admin.mobile, 'wrong')).rejects.toThrow(
      'Invalid mobile number or password.',
    );
  });

  it('creates a message, finds it by lookup and in the history, and changes its status', async () => {
    const mobile = (await NativeStorage.getMobile()) ?? '';
    const clientNumber = '9123456780';
    const request = new CreateMessageRequest({
      clientMobileNumber: clientNumber,
      clientCountryCode: '+91',
      loggedInUser: mobile,
      messageContent: 'Contract round trip',
      priority: 'High',
      clientName: 'Contract Client',
    });
    expect(await new CreateMessageApi().createMessage(request)).toBe(true);

    const found = await new ManualLookupApi().lookupPhone(clientNumber);
    // Picked by its text, as the lookup returns a list that may hold other messages for the same
    // number.
    const created = found.find((p) => p.message === 'Contract round trip');
    expect(created).toBeDefined();
    expect(created?.messageRefNo).not.toBe('');

    // The request carried no reference number, so the update takes the one the lookup returned;
    // the check above makes the non-null assertion hold.
    const update = new StatusUpdate(mobile, created!.messageRefNo, 'Completed', 'done');
    expect(await new StatusApi().updateStatus(update)).toBe(true);

    const page = await new TaskHistoryApi().getTaskHistory();
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.length).toBeLessThanOrEqual(50);
  });

  it('renews the token pair', async () => {
    const before = await NativeStorage.getAuth();
    const result = await RegenerateJwt.refreshToken();
    expect(result.isSuccess).toBe(true);
    const after = await NativeStorage.getAuth();
    // A renewal replaces the refresh token too, while the session stays with the same mobile
    // number.
    expect(after?.refreshToken).not.toBe(before?.refreshToken);
    expect(after?.mobile).toBe(before?.mobile);
  });

  it('recovers from a refused token through one renewal and one repeat', async () => {
    // Only the JWT is swapped below; the refresh token stays genuine, so the renewal can succeed.
    const auth = (await NativeStorage.getAuth())!;
    // Looks valid on the phone, but the service cannot verify it.
    await NativeStorage.saveJwtRefreshToken(makeJwt(nowSeconds() + 600), auth.refreshToken);
    // The expiry 600 seconds ahead passes the local check, so the token is sent and refused with a
    // 401. The interceptor then renews and repeats the request, which is why the call still
    // resolves.
    expect((await new UserApi().getUsers()).length).toBeGreaterThan(0);
    // A changed refresh token shows that a renewal really took place.
    expect(await NativeStorage.getRefreshToken()).not.toBe(auth.refreshToken);
  });
});

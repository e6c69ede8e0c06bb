/*
 * Drives the pending queue against a running development service and checks what the service
 * stored as well as what the queue reports. `queueFor` joins a queue on a fresh memory store to a
 * fetch that can damage or replace answers; the tests flip its `state` between flushes and read
 * the rows back with `storedTexts`. The service, its login token and the number counter are shared
 * by all tests here, so each test takes its own client number.
 */
import { startTestService, type TestService } from '../../server/src/testing';
import { PendingQueue, idempotencyKey } from '../core/pendingQueue';
import { ServiceClient, type FetchLike } from '../core/fetchClient';
import { MemoryStorage } from '../storage/memoryStorage';
import { nodeFetch } from '../testing/nodeFetch';

// The host's own queue against the development service: what is stored there is counted there.

const post = nodeFetch;

/**
 * `service` is declared further down but read only when a call runs, and the first call comes
 * after `beforeAll` has assigned it.
 */
const postJson = async (path: string, body: unknown, auth?: string): Promise<unknown> => {
  const answer = await post(`${service.baseUrl}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(auth ? { authorization: `Bearer ${auth}` } : {}),
    },
    body: JSON.stringify(body),
  });
  return JSON.parse(await answer.text()) as unknown;
};
let service: TestService;
let token: string;
beforeAll(async () => {
  service = await startTestService();
  const login = await postJson('/auth/login', {
    mobile: service.demo.user.mobile,
    password: service.demo.user.password,
  });
  token = (login as { token: string }).token;
});
afterAll(() => service.close());

let numbers = 0;
/**
 * Gives ten digits: five fixed, four from the clock and one from the counter. With clock digits
 * 1234 the third call returns 7000012343. The clock part varies the numbers between runs, the
 * counter within one.
 */
const freshNumber = () => {
  numbers += 1;
  return `70000${String(Date.now() % 1e4).padStart(4, '0')}${numbers % 10}`;
};

async function storedTexts(number: string): Promise<string[]> {
  const body = (await postJson('/Home/QueryPhoneNumber', { IncomingMobileNo: number }, token)) as {
    data: { message: string }[];
  };
  return body.data.map((row) => row.message);
}

const payload = (number: string, text: string, author = service.demo.user.mobile) =>
  JSON.stringify({
    clientMobileNumber: number,
    clientCountryCode: '+91',
    loggedInUser: author,
    messageContent: text,
    priority: 'Normal',
  });

type Answer = Awaited<ReturnType<FetchLike>>;

/**
 * A fetch that reaches the service but, while `cut` is set, loses the answer's end, and while
 * `portal` is set never reaches it: a Wi-Fi sign-in page answers instead.
 */
function cuttingFetch() {
  const state = {
    cut: false,
    portal: null as ((url: string) => Answer) | null,
    keys: [] as string[],
  };
  // Reads `state` anew on each request, so a test can change the network's behaviour between two
  // flushes of the same queue.
  const fetchImpl: FetchLike = async (url, init) => {
    // Recorded before the portal check, so `keys` counts attempts that never reach the service
    // too.
    state.keys.push(init.headers['Idempotency-Key'] ?? '');
    if (state.portal) return state.portal(url);
    const response = await post(url, init);
    // The whole answer is read before it is cut, so the service has finished with the request and
    // the loss is on the host's side alone.
    const text = await response.text();
    return { ...response, text: async () => (state.cut ? text.slice(0, 20) : text) };
  };
  return { state, fetchImpl };
}

const PAGE = '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>';
/**
 * `from` makes the answer report another address than the one asked for, as a fetch does after
 * following a redirect. Without it the page seems to come from the service's own address.
 */
const portalAnswer =
  (status: number, contentType: string, body: string, from?: string) =>
  (url: string): Answer => ({
    status,
    text: async () => body,
    url: from ?? url,
    headers: { get: (name) => (name === 'content-type' ? contentType : null) },
  });

async function queueFor(account: string | null) {
  const storage = new MemoryStorage();
  // With a null account no credentials are written, so the queue works on a store where no one is
  // signed in.
  if (account)
    await storage.writeCredentials({
      jwt: token,
      refreshToken: 'unused',
      mobile: account,
      email: service.demo.user.email,
      role: 'User',
    });
  const cutting = cuttingFetch();
  const queue = new PendingQueue(
    storage,
    new ServiceClient(() => service.baseUrl, cutting.fetchImpl),
  );
  return { queue, ...cutting };
}

describe("the host's own queue against the service", () => {
  it('keeps an entry whose answer was cut off, and its retry does not store it twice', async () => {
    const { queue, state } = await queueFor(service.demo.user.mobile);
    const number = freshNumber();
    const entry = await queue.add(payload(number, 'Cut off once'));

    state.cut = true;
    expect(await queue.flush(token)).toEqual({ sent: 0, kept: 1 });
    // The service did store it; only the answer was lost.
    expect(await storedTexts(number)).toEqual(['Cut off once']);

    state.cut = false;
    expect(await queue.flush(token)).toEqual({ sent: 1, kept: 0 });
    expect(await storedTexts(number)).toEqual(['Cut off once']);
    // Both sends carried the same key, the entry's id with a digest of its payload.
    expect(state.keys).toEqual([idempotencyKey(entry), idempotencyKey(entry)]);
    expect(state.keys[0]).toMatch(/^native-[0-9a-f]{16}\.[0-9a-f]{16}$/);
  });

  it('sends an entry edited after a lost answer as a new create, not a refused repeat', async () => {
    const { queue, state } = await queueFor(service.demo.user.mobile);
    const number = freshNumber();
    const entry = await queue.add(payload(number, 'Before the edit'));
    state.cut = true;
    await queue.flush(token);
    // The edit keeps the entry's id but changes its payload and so the digest in its key. The
    // first text is already stored by then, which is why both texts are expected at the end.
    await queue.update(entry.id, payload(number, 'After the edit'));
    state.cut = false;
    expect(await queue.flush(token)).toEqual({ sent: 1, kept: 0 });
    expect((await storedTexts(number)).sort()).toEqual(['After the edit', 'Before the edit']);
  });

  it.each([
    ['another account', '9876543210', false],
    ['the same account written with its country code', '+91 98765 43211', true],
    ['no account at all', undefined, false],
  ] as const)('with an entry written by %s, sends it: %p', async (_label, author, sends) => {
    const { queue, state } = await queueFor(service.demo.user.mobile);
    const number = freshNumber();
    const body = JSON.parse(payload(number, 'Whose entry')) as Record<string, unknown>;
    // An undefined author removes the field from the payload, a different case from a field that
    // names someone else.
    if (author === undefined) delete body.loggedInUser;
    else body.loggedInUser = author;
    const entry = await queue.add(JSON.stringify(body));
    // Added after the entry in question, so it also shows that an entry held back does not block
    // those behind it.
    const mine = await queue.add(payload(number, 'Mine'));

    await queue.flush(token);
    const left = await queue.list();
    expect(left.map((e) => e.id)).toEqual(sends ? [] : [entry.id]);
    // What is left is untouched.
    if (!sends) expect(left[0]).toEqual(entry);
    // Keys are noted at the moment of sending, so a single key proves that the other account's
    // entry was not even attempted.
    expect(state.keys).toHaveLength(sends ? 2 : 1);
    expect((await storedTexts(number)).sort()).toEqual(sends ? ['Mine', 'Whose entry'] : ['Mine']);
    expect(mine.id).not.toBe(entry.id);
  });

  // The last row is a 200 with well-formed JSON that says success, so neither the status nor the
  // parsing gives it away; its foreign url does.
  it.each([
    ['an HTML 200', portalAnswer(200, 'text/html', PAGE)],
    ['an HTML 201', portalAnswer(201, 'text/html; charset=utf-8', PAGE)],
    ['a page without a type', portalAnswer(200, '', PAGE)],
    [
      'a success from elsewhere after a redirect',
      portalAnswer(200, 'application/json', '{"status":"success"}', 'http://portal.example/ok'),
    ],
  ])('keeps an entry answered by %s and sends it once the service answers', async (_l, page) => {
    const { queue, state } = await queueFor(service.demo.user.mobile);
    const number = freshNumber();
    await queue.add(payload(number, 'Behind the portal'));
    state.portal = page;
    expect(await queue.flush(token)).toEqual({ sent: 0, kept: 1 });
    state.portal = null;
    expect(await queue.flush(token)).toEqual({ sent: 1, kept: 0 });
    // The portal passed nothing on, so the one stored text comes from the second flush.
    expect(await storedTexts(number)).toEqual(['Behind the portal']);
  });

  it('sends nothing while no one is signed in', async () => {
    const { queue, state } = await queueFor(null);
    await queue.add(payload(freshNumber(), 'Signed out'));
    expect(await queue.flush(null)).toEqual({ sent: 0, kept: 1 });
    // No key means no request was made, not that one was made and turned down.
    expect(state.keys).toEqual([]);
  });
});

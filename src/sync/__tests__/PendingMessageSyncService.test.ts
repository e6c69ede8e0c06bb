/*
 * Exercises the queue of unsent messages against the fakes from makeQueue, which stand for the
 * sender, host, store, account, connectivity and timer. A test sets those fakes up, drives the
 * service, then reads back stored texts, keys of attempted sends and host calls. Two queues take
 * part: the app's own list of JSON texts under PENDING_QUEUE_KEY, with positions such as local:1
 * as ids, and the host's, whose entries bring their own ids. The idempotency key ties the attempts
 * of one message together, so it must survive retries and reloads but change with an edit.
 * Background work is not awaited, so tests call settle before looking at its effects.
 */
import { ServiceException } from '../../api/ApiException';
import { captureLog } from '../../lib/log';
import { PendingMessage } from '../../models/PendingMessage';
import {
  NotYourMessageError,
  PENDING_QUEUE_KEY,
  PendingMessageSyncService,
  RETRY_LIMIT,
  retryDelay,
} from '../PendingMessageSyncService';
import { ACCOUNT, cutOff, LOST, makeQueue, message, settle } from './pendingQueueFakes';

/**
 * Keys are random, so tests match the shape: lower-case hex with 4 opening the third group (the
 * version) and 8, 9, a or b opening the fourth (the variant).
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const OTHER = '9000000002';

/**
 * Replaced before every test, so exact comparisons of logged.lines see the lines of one test
 * alone.
 */
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  logged = captureLog();
});

// Runs after a failed test too, so a capture does not stay in place for the next one.
afterEach(() => {
  logged.stop();
});

/**
 * A handle with nothing but a position to go by: no key is given, and the content 'x' matches no
 * queued text. A test using it shows that the id alone can find an entry.
 */
const local = (position: number) =>
  new PendingMessage(`local:${position}`, message('x'), false, null);

// submit has three outcomes to tell apart: true when the message was sent, false when it was
// queued for later, and a rejection when it was neither.
describe('submit', () => {
  it('queues the request text while offline and sends nothing', async () => {
    const q = makeQueue();
    q.host.online = false;
    await expect(q.service.submit(message('a'))).resolves.toBe(false);
    const [entry] = q.store.entries();
    // The whole entry is compared, so the stored text may hold the request's members and the key
    // but nothing further.
    expect(entry).toEqual({
      ...message('a').toJson(),
      idempotencyKey: expect.stringMatching(UUID),
    });
    expect(q.sender.accepted).toEqual([]);
    // A download follows only a send that went through; queuing alone must not start one.
    expect(q.historySyncs.count).toBe(0);
  });

  it('sends at once while online and starts a history download', async () => {
    const q = makeQueue();
    await expect(q.service.submit(message('a'))).resolves.toBe(true);
    expect(q.sender.accepted).toEqual(['a']);
    expect(q.store.queue()).toEqual([]);
    expect(q.historySyncs.count).toBe(1);
  });

  it('passes a refusal on while still online and queues nothing', async () => {
    const q = makeQueue();
    // What decide returns settles the send: an Error fails it, null accepts it. The host stays
    // online here, so a plain Error counts as a refusal the writer must see.
    q.sender.decide = () => new Error('Message is required');
    await expect(q.service.submit(message('a'))).rejects.toThrow('Message is required');
    expect(q.store.queue()).toEqual([]);
    expect(q.historySyncs.count).toBe(0);
  });

  it('queues the request when the connection dropped during the send', async () => {
    const q = makeQueue();
    // The connection goes down inside the send, so a check made before sending still says online.
    // The same kind of plain Error that is passed on while online must now lead to the queue,
    // which takes a second look at the connection after the failure.
    q.sender.decide = () => {
      q.host.online = false;
      return new Error('Network Error');
    };
    await expect(q.service.submit(message('a'))).resolves.toBe(false);
    expect(q.store.contents()).toEqual(['a']);
  });

  // In both cases the service may already have stored the message, so neither dropping it nor
  // sending it under a new key would be right. The first column only fills the test's title.
  it.each<[string, Error]>([
    ['a cut-off answer', cutOff()],
    ['a service error', new ServiceException('Injected server error', { outcomeUnknown: true })],
  ])('queues the request after %s while online, to retry it with the same key', async (_l, e) => {
    const q = makeQueue();
    q.sender.decide = () => e;
    await expect(q.service.submit(message('a'))).resolves.toBe(false);
    expect(q.store.contents()).toEqual(['a']);
    // Taken from the first attempt; the queued entry and the retry must both repeat it, as a fresh
    // key would make the retry look like a second message.
    const [firstKey] = q.sender.keys;
    expect(q.store.entries()[0]?.idempotencyKey).toBe(firstKey);
    q.sender.decide = () => null;
    await q.service.syncPending();
    expect(q.sender.keys).toEqual([firstKey, firstKey]);
    expect(q.store.queue()).toEqual([]);
  });

  it('queues a send the service turned away for the session, for its writer to send', async () => {
    // The host is online and the error is not marked outcomeUnknown, so it is the status 401 that
    // separates this case from a refusal that is thrown back.
    const q = makeQueue();
    // The renewal before the send failed, or ended the session meanwhile: a 401.
    q.sender.decide = () =>
      new ServiceException('Your session has ended. Please sign in again.', {
        status: 401,
      });
    await expect(q.service.submit(message('a'))).resolves.toBe(false);
    expect(q.store.entries()).toEqual([
      expect.objectContaining({ messageContent: 'a', loggedInUser: ACCOUNT }),
    ]);
    q.sender.decide = () => null;
    await q.service.syncPending();
    expect(q.sender.accepted).toEqual(['a']);
    expect(q.store.queue()).toEqual([]);
  });

  it('is stored once when the first answer was lost and the retry is answered', async () => {
    const q = makeQueue();
    // With LOST the message is stored but its answer never arrives, so the retry reaches a service
    // that already has it. Only the repeated key keeps storedContents at one 'a'.
    q.sender.decide = () => LOST;
    await expect(q.service.submit(message('a'))).resolves.toBe(false);
    q.sender.decide = () => null;
    await q.service.syncPending();
    expect(q.sender.storedContents()).toEqual(['a']);
    expect(q.store.queue()).toEqual([]);
  });

  it('gives every submit its own key', async () => {
    const q = makeQueue();
    await q.service.submit(message('a'));
    await q.service.submit(message('a'));
    // Equal texts are still two messages: repeats are told by key, not by content, so both are
    // stored.
    expect(new Set(q.sender.keys).size).toBe(2);
    expect(q.sender.storedContents()).toEqual(['a', 'a']);
  });

  it('keeps every one of several offline submits made at once', async () => {
    const q = makeQueue();
    q.host.online = false;
    // The four submits overlap, and each must add to the same stored list. If one wrote back a
    // list it had read before another's write, that other message would be lost.
    await Promise.all(['a', 'b', 'c', 'd'].map((c) => q.service.submit(message(c))));
    // Sorted first, because only the presence of all four matters here, not the order in which
    // overlapping submits land.
    expect(q.store.contents().sort()).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('pendingMessages', () => {
  it('lists the app entries first, then the host entries by time', async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('first'));
    await q.service.submit(message('second'));
    // Months count from zero, so 4 is May; only the hour differs between entries.
    const at = (h: number) => new Date(2024, 4, 1, h).getTime();
    // The ten o'clock entry comes first, and 'n10' also sorts before 'n9' as text, so only sorting
    // by createdAt gives the expected order. The entry with an empty id is the earliest of all,
    // yet must be left out of the list.
    q.host.native = [
      { id: 'n10', payload: JSON.stringify(message('ten').toJson()), createdAt: at(10) },
      { id: 'n9', payload: JSON.stringify(message('nine').toJson()), createdAt: at(9) },
      { id: '', payload: '{}', createdAt: at(8) },
    ];
    const list = await q.service.pendingMessages();
    expect(list.map((m) => [m.id, m.isNative, m.request.messageContent])).toEqual([
      ['local:0', false, 'first'],
      ['local:1', false, 'second'],
      ['n9', true, 'nine'],
      ['n10', true, 'ten'],
    ]);
    // An app entry stores no time, which is why its place comes from its position instead.
    expect(list[0].createdAt).toBeNull();
  });

  it("shows only the signed-in account's entries and counts the rest", async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('mine'));
    // The same account written another way is still this account's.
    await q.service.submit(message('mine too', `+91 ${ACCOUNT}`));
    await q.service.submit(message('theirs', OTHER));
    // A blank writer matches no account, so this entry must count among the others rather than
    // show up for whoever is signed in.
    await q.service.submit(message('nobody', ' '));
    // Written straight into the store, since submit would only ever add valid JSON.
    q.store.values.set(
      PENDING_QUEUE_KEY,
      JSON.stringify([...JSON.parse(q.store.values.get(PENDING_QUEUE_KEY) ?? '[]'), '{broken']),
    );
    // With no key passed, JSON.stringify leaves the undefined member out, so the payload has no
    // idempotencyKey at all.
    const hostEntry = (id: string, writer: string, key?: string) => ({
      id,
      payload: JSON.stringify({ ...message(id, writer).toJson(), idempotencyKey: key }),
      createdAt: 1,
    });
    q.host.native = [
      hostEntry('h-mine', `0${ACCOUNT}`, 'k-h'),
      hostEntry('h-theirs', OTHER),
      { id: 'h-broken', payload: 'not json', createdAt: 2 },
    ];
    const listing = await q.service.pendingListing();
    expect(listing.messages.map((m) => m.request.messageContent)).toEqual([
      'mine',
      'mine too',
      'h-mine',
    ]);
    // The three are 'theirs', 'nobody' and 'h-theirs'; the two unreadable ones are '{broken' in
    // the app's list and 'h-broken' from the host. Unreadable texts have no known writer, so they
    // are counted apart.
    expect(listing).toMatchObject({ otherAccounts: 3, unreadable: 2 });
    expect(listing.messages[0].idempotencyKey).toBe(q.store.entries()[0]?.idempotencyKey);
    expect(listing.messages[2].idempotencyKey).toBe('k-h');
    // Nothing is shown, and everything is counted as another's, while nobody is signed in.
    q.account.current = null;
    // The three messages shown before now join the three others, 3 + 3 = 6, while the unreadable
    // count does not depend on the account.
    expect(await q.service.pendingListing()).toMatchObject({
      messages: [],
      otherAccounts: 6,
      unreadable: 2,
    });
  });

  it('lists the readable entries when a stored text is not JSON, and keeps that text', async () => {
    const q = makeQueue();
    const good = JSON.stringify({ ...message('good').toJson(), idempotencyKey: 'k1' });
    // The broken text sits at position 0, so the good one must be listed as local:1. Numbering
    // only the readable entries would call it local:0, and a later edit or delete would hit the
    // wrong text. It already has a key, so reading has nothing to add to it.
    q.store.values.set(PENDING_QUEUE_KEY, JSON.stringify(['{broken', good]));
    const listing = await q.service.pendingListing();
    expect(listing.messages.map((m) => [m.id, m.request.messageContent])).toEqual([
      ['local:1', 'good'],
    ]);
    expect(listing.unreadable).toBe(1);
    expect(JSON.parse(q.store.values.get(PENDING_QUEUE_KEY) ?? '')).toEqual(['{broken', good]);
  });

  it('is empty when nothing was ever stored', async () => {
    await expect(makeQueue().service.pendingMessages()).resolves.toEqual([]);
  });
});

describe('waitingFor', () => {
  const sessionEnded = () =>
    new ServiceException('Your session has ended. Please sign in again.', { status: 401 });

  it("counts one writer's messages of both queues, with nobody signed in", async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('mine'));
    await q.service.submit(message('theirs', OTHER));
    q.host.native = [
      {
        id: 'h-mine',
        payload: JSON.stringify(message('h-mine', `+91 ${ACCOUNT}`).toJson()),
        createdAt: 1,
      },
      { id: 'h-broken', payload: 'not json', createdAt: 2 },
    ];
    q.account.current = null;
    // One from each queue: 'mine' and the host's 'h-mine', whose +91 prefix still names the same
    // account. The broken host entry has no readable writer and counts for nobody.
    expect(await q.service.waitingFor(ACCOUNT)).toBe(2);
    expect(await q.service.waitingFor(OTHER)).toBe(1);
    // A blank account must not be matched with entries it does not own, so it gives zero.
    expect(await q.service.waitingFor(' ')).toBe(0);
  });

  it('counts a send still on its way once the session refused it', async () => {
    const q = makeQueue();
    // With manual set, a send stays open in sender.waiting until the test answers it.
    q.sender.manual = true;
    const sent = q.service.submit(message('in flight'));
    await settle();
    // Asked as the session ends, before the refused send has been queued.
    const counted = q.service.waitingFor(ACCOUNT);
    q.sender.waiting.shift()?.reject(sessionEnded());
    // At the moment of asking, the queue was still empty. One is only reached if the count waits
    // for the open send to fail and for its message to be queued.
    expect(await counted).toBe(1);
    await expect(sent).resolves.toBe(false);
  });

  it('is not held up by a send that failed outright', async () => {
    const q = makeQueue();
    q.sender.decide = () => new Error('Message is required');
    const sent = q.service.submit(message('refused'));
    // The send is not awaited first, so the count may meet it while it is failing. That failure
    // belongs to the submitter: the count must neither reject with it nor include a message that
    // was never queued.
    expect(await q.service.waitingFor(ACCOUNT)).toBe(0);
    await expect(sent).rejects.toThrow('Message is required');
  });
});

describe('update and delete', () => {
  // Submits one after another while offline, so positions follow the argument: 'a' becomes
  // local:0, 'b' local:1. The host is still offline on return, and a test that wants to send must
  // switch it on.
  async function queued(contents: string[]) {
    const q = makeQueue();
    q.host.online = false;
    for (const c of contents) await q.service.submit(message(c));
    return q;
  }

  it('deletes by position, moving the later entries up', async () => {
    const q = await queued(['a', 'b', 'c']);
    await q.service.deletePendingMessage(local(1));
    expect(q.store.contents()).toEqual(['a', 'c']);
    // 'c' was local:2 and is now local:1, so an id from an older listing can come to point at
    // another entry.
    expect((await q.service.pendingMessages())[1].id).toBe('local:1');
  });

  it('updates by position and ignores positions it does not hold', async () => {
    const q = await queued(['a', 'b']);
    await q.service.updatePendingMessage(local(1), message('B'));
    expect(q.store.contents()).toEqual(['a', 'B']);
    // With two entries held, local:2 is just past the end; the others are not a number, a negative
    // position and an id without the prefix. Each must be a silent no-op, not a rejection and not
    // a change to some other entry.
    for (const id of ['local:2', 'local:x', 'local:-1', 'nothing']) {
      const stray = new PendingMessage(id, message('x'), false, null);
      await q.service.updatePendingMessage(stray, message('Z'));
      await q.service.deletePendingMessage(stray);
    }
    expect(q.store.contents()).toEqual(['a', 'B']);
  });

  it('makes a new key when an entry is edited, none when unchanged, and keeps the writer', async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('a'));
    const [before] = q.store.entries();
    const [listed] = await q.service.pendingMessages();
    // copyWith with no changes gives an equal request, so the entry must stay as it was, key
    // included. A new key here would lose the link to an attempt whose outcome is unknown.
    await q.service.updatePendingMessage(listed, listed.request.copyWith({}));
    expect(q.store.entries()).toEqual([before]);
    // The new request names another account, yet the stored writer wins; otherwise an edit could
    // move a message to someone else's name.
    await q.service.updatePendingMessage(listed, message('a2', OTHER));
    const [after] = q.store.entries();
    expect(after).toMatchObject({ messageContent: 'a2', loggedInUser: ACCOUNT });
    expect(after?.idempotencyKey).toMatch(UUID);
    // The changed text is a new request: under the old key it could be taken for a repeat of the
    // first one and not be stored.
    expect(after?.idempotencyKey).not.toBe(before?.idempotencyKey);
  });

  it("refuses to edit or delete another account's entry, in either queue", async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('theirs', OTHER));
    await q.service.submit(message('nobody', ''));
    q.host.native = [
      { id: 'h1', payload: JSON.stringify(message('host', OTHER).toJson()), createdAt: 1 },
    ];
    // The raw text is kept, so the comparison at the end covers every entry, its key and the
    // order.
    const stored = q.store.values.get(PENDING_QUEUE_KEY);
    // As a stale listing or a crafted id would reach them: by position and by host id.
    const targets = [
      local(0),
      local(1),
      new PendingMessage('h1', message('host', OTHER), true, new Date(1)),
    ];
    // Two of the targets sit in the app's queue, one with another writer and one with none, and
    // the third is the host's. Both actions must fail on each of them before anything is written.
    for (const target of targets) {
      await expect(q.service.updatePendingMessage(target, message('edited'))).rejects.toThrow(
        NotYourMessageError,
      );
      await expect(q.service.deletePendingMessage(target)).rejects.toThrow(NotYourMessageError);
    }
    expect(q.store.values.get(PENDING_QUEUE_KEY)).toBe(stored);
    // The ownership check has to come before the hand-over: no update or delete may have reached
    // the host.
    expect(q.host.calls).toEqual([]);
  });

  it('hands host entries back to the host by id', async () => {
    const q = makeQueue();
    const hostEntry = new PendingMessage('native-1', message('h'), true, new Date(0));
    q.host.native = [{ id: 'native-1', payload: JSON.stringify(message('h').toJson()) }];
    await q.service.updatePendingMessage(hostEntry, message('H'));
    await q.service.deletePendingMessage(hostEntry);
    // The host receives the plain request text; the exact string shows that no key is added to it
    // on the way.
    expect(q.host.calls).toEqual([
      `update native-1 ${JSON.stringify(message('H').toJson())}`,
      'delete native-1',
    ]);
  });

  it('acts on the listed entry even after a flush moved it', async () => {
    const q = await queued(['a', 'b', 'c']);
    const list = await q.service.pendingMessages();
    q.host.online = true;
    // A plain Error while online is thrown back to the caller of submit, but during a flush the
    // entry is kept, so 'b' and 'c' stay queued.
    q.sender.decide = (r) => (r.messageContent === 'a' ? null : new Error('later'));
    await q.service.syncPending();
    expect(q.store.contents()).toEqual(['b', 'c']);
    // Listed as local:2, 'c' now sits at position 1 and 'b' at 0. Going by position would miss 'c'
    // here and put the next line's edit on the wrong entry. Unlike handles made by local(), listed
    // entries also carry their key.
    await q.service.deletePendingMessage(list[2]);
    await q.service.updatePendingMessage(list[1], message('B'));
    expect(q.store.contents()).toEqual(['B']);
    // The one that went out is gone: editing it changes nothing.
    await q.service.updatePendingMessage(list[0], message('A'));
    // Position 0 now holds 'B', so an edit meant for the sent 'a' must not overwrite it.
    expect(q.store.contents()).toEqual(['B']);
  });
});

describe('syncPending', () => {
  it('sends the others when one fails, keeps it, and downloads history', async () => {
    const q = makeQueue();
    q.host.online = false;
    for (const c of ['one', 'two', 'three']) await q.service.submit(message(c));
    q.host.online = true;
    // The failure is in the middle, so the test shows both that 'one' is removed and that 'three'
    // still gets its turn.
    q.sender.decide = (r) => (r.messageContent === 'two' ? new Error('Server busy') : null);
    await q.service.syncPending();
    expect(q.sender.accepted).toEqual(['one', 'three']);
    expect(q.store.contents()).toEqual(['two']);
    expect(logged.lines).toEqual(['Pending message retained for retry: Error: Server busy']);
    // Two messages went out, but the flush starts a single download for them together.
    expect(q.historySyncs.count).toBe(1);
    expect(q.service.isFlushing).toBe(false);
  });

  it('keeps the whole list and downloads nothing when every send fails', async () => {
    const q = makeQueue();
    q.host.online = false;
    for (const c of ['one', 'two']) await q.service.submit(message(c));
    const before = q.store.queue();
    q.host.online = true;
    q.sender.decide = () => new Error('down');
    await q.service.syncPending();
    // The raw texts are compared, so failed sends may change neither the order nor the keys.
    expect(q.store.queue()).toEqual(before);
    expect(q.historySyncs.count).toBe(0);
    expect(logged.lines).toHaveLength(2);
  });

  it('retains a text that is not JSON and still sends the rest', async () => {
    const q = makeQueue();
    q.store.values.set(
      PENDING_QUEUE_KEY,
      JSON.stringify(['{broken', JSON.stringify(message('ok').toJson())]),
    );
    await q.service.syncPending();
    expect(q.sender.accepted).toEqual(['ok']);
    // The broken text can never be sent, yet it is kept rather than dropped, and it must not block
    // the entry behind it.
    expect(q.store.queue()).toEqual(['{broken']);
    expect(logged.lines[0]).toMatch(/^Pending message retained for retry: SyntaxError/);
  });

  it('asks the host to flush even while offline, and sends nothing', async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('a'));
    await q.service.syncPending();
    // The host has its own queue to flush, so it is asked whatever the connection state; only the
    // app's own sends depend on being online.
    expect(q.host.calls).toEqual(['sync']);
    expect(q.store.contents()).toEqual(['a']);
  });

  it('stops before the queue when the host flush fails', async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('a'));
    q.host.online = true;
    // The host is flushed before the app's queue, so its failure ends the call with nothing sent,
    // and the entry must still be there for a later flush.
    q.host.syncFailure = new Error('host down');
    await expect(q.service.syncPending()).rejects.toThrow('host down');
    expect(q.sender.accepted).toEqual([]);
    expect(q.store.contents()).toEqual(['a']);
  });

  it('runs one flush at a time; a second call waits for it and sends nothing itself', async () => {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('a'));
    q.host.online = true;
    q.sender.manual = true;
    const first = q.service.syncPending();
    let secondDone = false;
    const second = q.service.syncPending().then(() => {
      secondDone = true;
    });
    await settle();
    // Two calls were made but one send is open: a second send of the same entry would mean that
    // both calls work through the queue.
    expect(q.sender.waiting).toHaveLength(1);
    // "Sync Now" during a flush must not report back before the flush has sent.
    expect(secondDone).toBe(false);
    q.sender.waiting[0].resolve();
    await Promise.all([first, second]);
    expect(q.sender.accepted).toEqual(['a']);
    // The shared flush covers only the app's queue; each call still asks the host for its own.
    expect(q.host.calls).toEqual(['sync', 'sync']);
  });

  it('clears the flag when the store fails during a flush', async () => {
    const q = makeQueue();
    // Here the stored value as a whole cannot be parsed, unlike a list with one broken text in it,
    // so the flush rejects instead of skipping an entry.
    q.store.values.set(PENDING_QUEUE_KEY, 'not a list');
    await expect(q.service.syncPending()).rejects.toThrow();
    // The flag must be cleared on the failing path as well, or isFlushing would go on reporting a
    // flush that has ended.
    expect(q.service.isFlushing).toBe(false);
  });
});

describe('changes while a flush is sending', () => {
  // Returns with the first entry's send open and the later ones still waiting for their turn. The
  // flush promise travels inside an object because an async function that returned it directly
  // would not resolve until the flush was over.
  async function flushing(contents: string[]) {
    const q = makeQueue();
    q.host.online = false;
    for (const c of contents) await q.service.submit(message(c));
    q.host.online = true;
    q.sender.manual = true;
    const flush = q.service.syncPending();
    await settle();
    return { ...q, flush };
  }

  // Accepts open sends one at a time, settling in between so the flush can reach its next entry.
  // The limit of 20 rounds keeps the loop from spinning without end, and awaiting the flush
  // afterwards brings out an error it ended with.
  const finish = async (q: Awaited<ReturnType<typeof flushing>>) => {
    for (let i = 0; i < 20 && q.service.isFlushing; i += 1) {
      q.sender.waiting.shift()?.resolve();
      await settle();
    }
    await q.flush;
  };

  it('keeps a message appended meanwhile', async () => {
    const q = await flushing(['a']);
    // Offline, the submit goes to the queue while 'a' is still in flight. Removing 'a' afterwards
    // must work on the list as it is then; writing back an older copy would lose 'new'.
    q.host.online = false;
    await q.service.submit(message('new'));
    await finish(q);
    expect(q.sender.accepted).toEqual(['a']);
    expect(q.store.contents()).toEqual(['new']);
  });

  it('sends an entry edited before its turn with the edit', async () => {
    const q = await flushing(['a', 'b']);
    const list = await q.service.pendingMessages();
    // The entry for 'b' has not been sent yet, so its text must be read when its turn comes, not
    // copied when the flush began.
    await q.service.updatePendingMessage(list[1], message('b2'));
    await finish(q);
    expect(q.sender.accepted).toEqual(['a', 'b2']);
    expect(q.store.contents()).toEqual([]);
  });

  it('keeps the edit of an entry whose old text was in flight', async () => {
    const q = await flushing(['a']);
    const list = await q.service.pendingMessages();
    // The answer that comes next is for the old text. Clearing whatever stands at that position
    // would throw away 'a2', which has never been sent.
    await q.service.updatePendingMessage(list[0], message('a2'));
    await finish(q);
    expect(q.sender.accepted).toEqual(['a']);
    expect(q.store.contents()).toEqual(['a2']);
  });

  it('does not send an entry deleted before its turn', async () => {
    const q = await flushing(['a', 'b', 'c']);
    const list = await q.service.pendingMessages();
    // The list shrinks under the running flush: 'c' moves from position 2 to 1 and must be neither
    // skipped nor sent twice.
    await q.service.deletePendingMessage(list[1]);
    await finish(q);
    expect(q.sender.accepted).toEqual(['a', 'c']);
    expect(q.store.contents()).toEqual([]);
  });

  it('does not bring back a failed entry deleted meanwhile', async () => {
    const q = await flushing(['a', 'b']);
    const list = await q.service.pendingMessages();
    // After this failure the flush goes on to 'b', leaving 'a' queued for a retry. Deleting 'a'
    // now must hold, so the flush may not write its failed entries back at the end.
    q.sender.waiting.shift()?.reject(new Error('busy'));
    await settle();
    await q.service.deletePendingMessage(list[0]);
    await finish(q);
    expect(q.sender.accepted).toEqual(['b']);
    expect(q.store.contents()).toEqual([]);
  });
});

describe('change notices', () => {
  it('tells subscribers when entries are queued, sent, edited or deleted', async () => {
    const q = makeQueue();
    let changes = 0;
    // subscribe returns the function that ends the subscription, and changes must stay put once it
    // has been called.
    const stop = q.service.subscribe(() => {
      changes += 1;
    });
    q.host.online = false;
    await q.service.submit(message('a'));
    await q.service.submit(message('b'));
    expect(changes).toBe(2);
    const [first] = await q.service.pendingMessages();
    await q.service.updatePendingMessage(first, message('A'));
    expect(changes).toBe(3);
    q.host.online = true;
    const before = changes;
    await q.service.syncPending();
    // The host's flush may have changed its queue, and each sent entry left the app's.
    expect(changes).toBe(before + 3);
    expect(q.store.queue()).toEqual([]);
    stop();
    q.host.online = false;
    await q.service.submit(message('c'));
    expect(changes).toBe(before + 3);
  });
});

describe('startConnectivitySync', () => {
  it('flushes now and on every change, with one subscription', async () => {
    const q = makeQueue();
    q.service.startConnectivitySync();
    q.service.startConnectivitySync();
    expect(q.connectivity.listeners.size).toBe(1);
    await settle();
    const syncs = () => q.host.calls.filter((c) => c === 'sync').length;
    // Both start calls flush at once, but the second adds no listener, so later changes are not
    // handled twice.
    expect(syncs()).toBe(2);
    for (const listener of q.connectivity.listeners) listener(false);
    await settle();
    for (const listener of q.connectivity.listeners) listener(true);
    await settle();
    // Two from the start calls plus one each for going offline and coming back: the host is asked
    // on every change, in either direction.
    expect(syncs()).toBe(4);
    q.service.stopConnectivitySync();
    expect(q.connectivity.listeners.size).toBe(0);
  });

  it('logs a failed background flush instead of throwing', async () => {
    const q = makeQueue();
    q.host.syncFailure = new Error('host down');
    q.service.startConnectivitySync();
    // Nobody awaits the flush that starting sets off, so its failure would be an unhandled
    // rejection if it were not caught and logged.
    await settle();
    expect(logged.lines).toEqual([
      'PendingMessageSyncService: syncPending failed - Error: host down',
    ]);
    q.service.stopConnectivitySync();
  });
});

describe('entries written before entries kept a key', () => {
  // The request's own JSON, without an idempotencyKey member.
  const oldText = (content: string) => JSON.stringify(message(content).toJson());

  it('get one when first read, keep it across reads, flushes and a reload', async () => {
    const q = makeQueue();
    q.store.values.set(PENDING_QUEUE_KEY, JSON.stringify([oldText('a'), '{broken']));
    // Listing is enough to store the new key. One made up for the listing alone would differ on
    // the next read, and a retry could no longer be recognised as a repeat.
    const [listed] = await q.service.pendingMessages();
    expect(listed.request.messageContent).toBe('a');
    const [upgraded, broken] = q.store.queue();
    expect(broken).toBe('{broken');
    const key = (JSON.parse(upgraded) as { idempotencyKey: string }).idempotencyKey;
    expect(key).toMatch(UUID);
    // The request's own members are left exactly as written.
    expect(upgraded).toBe(`${oldText('a').slice(0, -1)},"idempotencyKey":"${key}"}`);

    q.sender.decide = () => new Error('busy');
    await q.service.syncPending();
    // A new process over the same store sends it with the same key.
    const reloaded = new PendingMessageSyncService({
      sender: q.sender,
      host: q.host,
      store: q.store,
      startHistorySync: () => {},
      signedInAccount: async () => ACCOUNT,
      timer: q.timer,
    });
    q.sender.decide = () => null;
    await reloaded.syncPending();
    // One key from the failed send of the first service and one from the send after the reload.
    expect(q.sender.keys).toEqual([key, key]);
    expect(q.store.queue()).toEqual(['{broken']);
  });
});

describe('one account at a time', () => {
  // Puts the index and the account in each content, so an assertion shows whose message went out
  // and in what order. The host is back online on return, but nothing has been flushed yet.
  async function queuedFor(accounts: string[]) {
    const q = makeQueue();
    q.host.online = false;
    for (const [i, account] of accounts.entries()) {
      await q.service.submit(message(`m${i}-${account}`, account));
    }
    q.host.online = true;
    return q;
  }

  it("sends only the signed-in account's entries and leaves the others as they were", async () => {
    const q = await queuedFor([ACCOUNT, OTHER, ACCOUNT]);
    // The raw text of the middle entry, so the comparison after the flush also covers its key.
    const theirs = q.store.queue()[1];
    await q.service.syncPending();
    expect(q.sender.accepted).toEqual([`m0-${ACCOUNT}`, `m2-${ACCOUNT}`]);
    expect(q.store.queue()).toEqual([theirs]);
    expect(q.sender.otherName).toEqual([]);
    // Waiting for another account is not a failed send: no retry is set up for it.
    expect(q.service.isRetryScheduled).toBe(false);

    q.account.current = OTHER;
    await q.service.syncPending();
    expect(q.sender.accepted).toEqual([`m0-${ACCOUNT}`, `m2-${ACCOUNT}`, `m1-${OTHER}`]);
    expect(q.store.queue()).toEqual([]);
  });

  it('sends nothing while nobody is signed in', async () => {
    const q = await queuedFor([ACCOUNT]);
    q.account.current = null;
    await q.service.syncPending();
    // Keys are recorded for failed attempts too, so an empty list shows that no send was tried,
    // which an empty accepted list would not.
    expect(q.sender.keys).toEqual([]);
    expect(q.store.contents()).toEqual([`m0-${ACCOUNT}`]);
  });

  it('stops sending when the account changes during a flush', async () => {
    const q = await queuedFor([ACCOUNT, ACCOUNT]);
    q.sender.manual = true;
    const flush = q.service.syncPending();
    await settle();
    // The account changes while the first send is open. Its answer still counts and the entry is
    // removed, but the second must be checked against the new account and stay queued, so one look
    // at the start of the flush is not enough.
    q.account.current = OTHER;
    q.sender.waiting.shift()?.resolve();
    await flush;
    expect(q.sender.keys).toHaveLength(1);
    expect(q.store.contents()).toEqual([`m1-${ACCOUNT}`]);
  });

  it("flushes an account's waiting entries when it signs in again", async () => {
    const q = await queuedFor([OTHER]);
    q.service.startConnectivitySync();
    await settle();
    expect(q.sender.accepted).toEqual([]);
    // The account must be in place before accountSignedIn is called, as the flush it starts sends
    // for whoever is signed in by then.
    q.account.current = OTHER;
    q.service.accountSignedIn();
    await settle();
    expect(q.sender.accepted).toEqual([`m0-${OTHER}`]);
    q.service.stopConnectivitySync();
  });
});

describe('retries while online', () => {
  /** A started queue holding one entry that the service keeps failing. */
  async function failingQueue() {
    const q = makeQueue();
    q.host.online = false;
    await q.service.submit(message('a'));
    q.host.online = true;
    q.sender.decide = () => new Error('busy');
    // Starting flushes at once, and that flush is the first failed attempt. On return one send has
    // been made and the first retry is already waiting.
    q.service.startConnectivitySync();
    await settle();
    return q;
  }

  const fireAndSettle = async (q: ReturnType<typeof makeQueue>) => {
    // Fires the waiting retry by hand, whatever its delay. Demanding true makes the test fail when
    // no retry was set up, instead of passing without having tried anything.
    expect(q.timer.fire()).toBe(true);
    await settle();
  };

  it('after start-up, waits longer after each failure up to five minutes, then gives up', async () => {
    const q = await failingQueue();
    for (let i = 0; i < RETRY_LIMIT; i += 1) await fireAndSettle(q);
    // The pause doubles from 5 seconds: 5, 10, 20, 40, 80, 160. The next would be 320, which the
    // cap turns into 300, and it stays there.
    expect(q.timer.delays.slice(0, 8)).toEqual(
      [5, 10, 20, 40, 80, 160, 300, 300].map((s) => s * 1000),
    );
    expect(q.timer.delays).toHaveLength(RETRY_LIMIT);
    // One attempt from starting plus one for each retry; the last failure sets up no further
    // timer, and the entry stays queued.
    expect(q.sender.keys).toHaveLength(RETRY_LIMIT + 1);
    expect(q.service.isRetryScheduled).toBe(false);
    expect(q.store.contents()).toEqual(['a']);
    q.service.stopConnectivitySync();
  });

  it.each<[string, (q: ReturnType<typeof makeQueue>) => void]>([
    ['a connectivity change', (q) => q.connectivity.listeners.forEach((l) => l(true))],
    ['Sync Now', (q) => void q.service.syncPending()],
  ])('starts the pauses afresh on %s', async (_label, trigger) => {
    const q = await failingQueue();
    await fireAndSettle(q);
    await fireAndSettle(q);
    trigger(q);
    await settle();
    // Starting sets 5000 and the two fired retries set 10000 and 20000. The trigger's own flush
    // fails as well, but its pause is 5000 again, not 40000.
    expect(q.timer.delays).toEqual([5000, 10000, 20000, 5000]);
    // The 20000 pause was still waiting when the trigger came. It has to be cancelled, or two
    // timers would run side by side and retry twice.
    expect(q.timer.pending.size).toBe(1);
    q.service.stopConnectivitySync();
  });

  it('stops retrying once the entry went out, and sends it once', async () => {
    const q = await failingQueue();
    q.sender.decide = () => null;
    await fireAndSettle(q);
    expect(q.sender.accepted).toEqual(['a']);
    expect(q.service.isRetryScheduled).toBe(false);
    expect(q.store.queue()).toEqual([]);
    q.service.stopConnectivitySync();
  });

  it('does not retry while offline: a connectivity change will come', async () => {
    const q = await failingQueue();
    q.host.online = false;
    // The retry that was already waiting still fires, finds no connection and must not set up
    // another.
    await fireAndSettle(q);
    expect(q.service.isRetryScheduled).toBe(false);
    q.service.stopConnectivitySync();
  });

  it('retries a submit whose answer was cut off while online', async () => {
    const q = makeQueue();
    q.service.startConnectivitySync();
    await settle();
    q.sender.decide = () => LOST;
    await expect(q.service.submit(message('a'))).resolves.toBe(false);
    // The queue was empty at the start, so this first pause comes from the submit itself: queuing
    // a message while online has to set up a retry, since no connectivity change may follow.
    expect(q.timer.delays).toEqual([5000]);
    q.sender.decide = () => null;
    await fireAndSettle(q);
    expect(q.sender.storedContents()).toEqual(['a']);
    expect(q.store.queue()).toEqual([]);
    q.service.stopConnectivitySync();
  });

  it('waits on the real timer by default', async () => {
    // Installed before the service is built, so that the timer it falls back on runs on Jest's
    // clock.
    jest.useFakeTimers();
    try {
      const q = makeQueue();
      const service = new PendingMessageSyncService({
        sender: q.sender,
        host: q.host,
        store: q.store,
        startHistorySync: () => {},
        // Never reports a change, so after the first flush only the timer can cause another send.
        subscribeConnectivity: () => () => {},
        signedInAccount: async () => ACCOUNT,
      });
      q.host.online = false;
      await service.submit(message('a'));
      q.host.online = true;
      q.sender.decide = () => new Error('busy');
      service.startConnectivitySync();
      await settle();
      expect(q.sender.keys).toHaveLength(1);
      q.sender.decide = () => null;
      // Stops one millisecond short of the first pause, where no second send may have left; the
      // single millisecond that follows must bring it.
      await jest.advanceTimersByTimeAsync(retryDelay(0) - 1);
      expect(q.sender.keys).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(q.sender.accepted).toEqual(['a']);
      service.stopConnectivitySync();
    } finally {
      // Restored even when an expectation fails, so that the fake clock does not leak into other
      // tests.
      jest.useRealTimers();
    }
  });
});

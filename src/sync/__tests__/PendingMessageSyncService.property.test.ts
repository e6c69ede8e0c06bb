import * as fc from 'fast-check';

import { captureLog } from '../../lib/log';
import { cutOff, makeQueue, message, settle } from './pendingQueueFakes';

const ACCOUNTS = ['9000000001', '9000000002'];

/**
 * How a send ends: accepted; stored but its answer cut off; cut off before it was stored
 * (the service's fault injection); the connection dropped; refused by the service.
 */
type Answer = 'ok' | 'lost' | 'cut' | 'drop' | 'refuse';

type Command =
  | { kind: 'submit'; online: boolean }
  | { kind: 'edit'; index: number }
  | { kind: 'delete'; index: number }
  | { kind: 'flush' }
  | { kind: 'connectivity'; online: boolean }
  | { kind: 'answer'; how: Answer }
  | { kind: 'signIn'; account: number | null }
  | { kind: 'timer' }
  | { kind: 'wait'; rounds: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('submit' as const), online: fc.boolean() }),
  fc.record({ kind: fc.constant('edit' as const), index: fc.nat(5) }),
  fc.record({ kind: fc.constant('delete' as const), index: fc.nat(5) }),
  fc.record({ kind: fc.constant('flush' as const) }),
  fc.record({ kind: fc.constant('connectivity' as const), online: fc.boolean() }),
  fc.record({
    kind: fc.constant('answer' as const),
    how: fc.constantFrom<Answer>('ok', 'lost', 'cut', 'drop', 'refuse'),
  }),
  fc.record({
    kind: fc.constant('signIn' as const),
    account: fc.option(fc.integer({ min: 0, max: 1 }), { nil: null }),
  }),
  fc.record({ kind: fc.constant('timer' as const) }),
  fc.record({ kind: fc.constant('wait' as const), rounds: fc.integer({ min: 0, max: 12 }) }),
);

/** The message a content belongs to: "m3" and its edits "m3.e1", "m3.e2". */
const messageOf = (content: string) => content.split('.')[0];
const version = (content: string) => Number(content.split('.e')[1] ?? 0);

it('loses no message, stores none twice and sends none under another name, whatever interleaves and fails', async () => {
  const logged = captureLog();
  try {
    await fc.assert(
      fc.asyncProperty(fc.array(command, { maxLength: 40 }), async (commands) => {
        const q = makeQueue();
        q.sender.manual = true;
        q.service.startConnectivitySync();
        const started: Promise<unknown>[] = [];
        const submitted = new Set<string>();
        const refused = new Set<string>();
        const deleted = new Set<string>();
        let counter = 0;

        for (const c of commands) {
          switch (c.kind) {
            case 'submit': {
              q.host.online = c.online;
              const content = `m${(counter += 1)}`;
              // Signed out, nobody can write a message.
              if (q.account.current === null) break;
              submitted.add(content);
              started.push(
                q.service
                  .submit(message(content, q.account.current))
                  .catch(() => refused.add(content)),
              );
              break;
            }
            case 'edit':
            case 'delete':
              started.push(
                q.service.pendingMessages().then(async (list) => {
                  const target = list[c.index % Math.max(1, list.length)];
                  if (!target) return;
                  const content = target.request.messageContent;
                  if (c.kind === 'delete') {
                    await q.service.deletePendingMessage(target);
                    deleted.add(messageOf(content));
                  } else {
                    const edited = `${messageOf(content)}.e${(counter += 1)}`;
                    await q.service.updatePendingMessage(target, message(edited));
                  }
                }),
              );
              break;
            case 'flush':
              started.push(q.service.syncPending());
              break;
            case 'connectivity':
              q.host.online = c.online;
              for (const listener of q.connectivity.listeners) listener(c.online);
              break;
            case 'answer': {
              const send = q.sender.waiting.shift();
              if (!send) break;
              if (c.how === 'ok') send.resolve();
              else if (c.how === 'lost') send.lose();
              else if (c.how === 'cut') send.reject(cutOff());
              else if (c.how === 'drop') {
                q.host.online = false;
                send.reject(new Error('Network Error'));
              } else send.reject(new Error('Service refused'));
              break;
            }
            case 'signIn':
              // Signing out and in again takes a while: the login form, its call.
              q.account.current = null;
              await settle();
              if (c.account !== null) {
                q.account.current = ACCOUNTS[c.account];
                q.service.accountSignedIn();
              }
              break;
            case 'timer':
              q.timer.fire();
              break;
            case 'wait':
              await settle(c.rounds);
              break;
          }
        }

        // Let everything started finish, the service now accepting all.
        let finished = false;
        void Promise.allSettled(started).then(() => {
          finished = true;
        });
        while (!finished || q.service.isFlushing) {
          for (const send of q.sender.waiting.splice(0)) send.resolve();
          await settle();
        }
        q.sender.manual = false;

        const accepted = new Set(q.sender.accepted);
        // Nothing accepted is still queued to be sent again.
        expect(q.store.contents().filter((content) => accepted.has(content))).toEqual([]);

        q.host.online = true;
        // Every account signs in once more: each sends what it wrote, and only that.
        for (const account of ACCOUNTS) {
          q.account.current = account;
          await q.service.syncPending();
        }
        expect(q.store.queue()).toEqual([]);
        expect(q.sender.otherName).toEqual([]);
        // No request went out twice, and a repeat after a lost answer was not stored again.
        expect(q.sender.accepted.length).toBe(new Set(q.sender.accepted).size);
        const stored = q.sender.storedContents();
        expect(stored.length).toBe(new Set(stored).size);
        // Every message the caller was not refused and did not delete reached the service.
        const reached = new Set(stored.map(messageOf));
        for (const content of submitted) {
          if (refused.has(content) || deleted.has(content)) continue;
          expect(reached.has(content)).toBe(true);
        }
        // The latest queued text of every message went out unless the caller deleted it.
        const latest = new Map<string, string>();
        for (const content of q.store.everQueued) {
          const known = latest.get(messageOf(content));
          if (known === undefined || version(content) > version(known)) {
            latest.set(messageOf(content), content);
          }
        }
        const sent = new Set(stored);
        for (const [id, content] of latest) {
          if (!deleted.has(id)) expect(sent.has(content)).toBe(true);
        }
        q.service.stopConnectivitySync();
      }),
      { numRuns: 1000 },
    );
  } finally {
    logged.stop();
  }
});

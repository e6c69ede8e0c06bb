import * as fc from 'fast-check';

import { captureLog } from '../../lib/log';
import { makeQueue, message, settle } from './pendingQueueFakes';

type Command =
  | { kind: 'submit'; online: boolean }
  | { kind: 'edit'; index: number }
  | { kind: 'delete'; index: number }
  | { kind: 'flush' }
  | { kind: 'connectivity'; online: boolean }
  | { kind: 'answer'; ok: boolean; drop: boolean }
  | { kind: 'wait'; rounds: number };

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ kind: fc.constant('submit' as const), online: fc.boolean() }),
  fc.record({ kind: fc.constant('edit' as const), index: fc.nat(5) }),
  fc.record({ kind: fc.constant('delete' as const), index: fc.nat(5) }),
  fc.record({ kind: fc.constant('flush' as const) }),
  fc.record({ kind: fc.constant('connectivity' as const), online: fc.boolean() }),
  fc.record({ kind: fc.constant('answer' as const), ok: fc.boolean(), drop: fc.boolean() }),
  fc.record({ kind: fc.constant('wait' as const), rounds: fc.integer({ min: 0, max: 12 }) }),
);

/** The message a content belongs to: "m3" and its edits "m3.e1", "m3.e2". */
const messageOf = (content: string) => content.split('.')[0];
const version = (content: string) => Number(content.split('.e')[1] ?? 0);

it('loses no message and sends none twice, whatever interleaves and fails', async () => {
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
              submitted.add(content);
              started.push(q.service.submit(message(content)).catch(() => refused.add(content)));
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
              if (c.ok) send.resolve();
              else if (c.drop) {
                q.host.online = false;
                send.reject(new Error('Network Error'));
              } else send.reject(new Error('Service refused'));
              break;
            }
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
        await q.service.syncPending();
        expect(q.store.queue()).toEqual([]);
        // No request went out twice.
        expect(q.sender.accepted.length).toBe(new Set(q.sender.accepted).size);
        // Every message the caller was not refused and did not delete reached the service.
        const reached = new Set(q.sender.accepted.map(messageOf));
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
        const sent = new Set(q.sender.accepted);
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

/*
 * Checks that HostCore gives a handler its own copy of the arguments and gives the caller its own
 * copy of the result. The handler keeps what it received, the test then changes the original and
 * the reply, and the kept value must stay as it was.
 */
import type { ChannelValue } from '../../src/platform/channelValue';
import { HostCore } from '../core/HostCore';

const CHANNEL = 'test/channel';

describe('values crossing the channel', () => {
  const cases: [name: string, value: ChannelValue][] = [
    ['a list of flat maps, as a saved batch', [{ id: 1, ref: 'R1', date: null, done: true }]],
    ['nested lists and maps', { refs: ['A', 'B'], page: { items: [{ id: 2 }], next: null } }],
    ['a map without a prototype', Object.assign(Object.create(null) as object, { id: 3 })],
  ];

  it.each(cases)('%s arrives equal and unshared, both ways', async (_name, value) => {
    const core = new HostCore();
    let received: ChannelValue = null;
    core.handle(CHANNEL, 'echo', (args) => {
      received = args;
      return args;
    });
    const reply = await core.invoke(CHANNEL, 'echo', value);
    expect(received).toEqual(value);
    expect(received).not.toBe(value);
    if (reply.kind !== 'success') throw new Error(reply.kind);
    expect(reply.value).toEqual(value);
    // What the app does with the answer is not the host's, nor the other way round.
    expect(reply.value).not.toBe(received);
    // Taken as text before the changes; comparing the object with itself later would hide them.
    const shared = JSON.stringify(received);
    mutate(reply.value);
    mutate(value);
    expect(JSON.stringify(received)).toBe(shared);
  });

  it('copies an object of another kind as structured cloning does', async () => {
    const core = new HostCore();
    let received: unknown = null;
    core.handle(CHANNEL, 'take', (args) => {
      received = args;
      return null;
    });
    const when = new Date(86_400_000);
    // A copy made through JSON would turn the Date into a string.
    await core.invoke(CHANNEL, 'take', [when as unknown as ChannelValue]);
    expect((received as Date[])[0]).toEqual(when);
    expect((received as Date[])[0]).not.toBe(when);
  });
});

/**
 * Goes into the children before adding its own mark, so lists and maps at every depth change and a
 * shared inner piece shows up too.
 */
function mutate(value: ChannelValue): void {
  if (Array.isArray(value)) {
    for (const item of value) mutate(item);
    value.push('added');
  } else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) mutate(value[key]);
    value.added = 'added';
  }
}

/*
 * Checks how an event about a caller becomes a reaction of the shell: none, lookUp, openHistory or
 * createMessage. callerEventReaction judges one event by itself, while CallerEventReader also
 * remembers earlier lookups and fills a later create request from them. The order of the react
 * calls on one reader therefore matters, and each test of it starts with a new reader.
 */
import type { ChannelValue } from '../../../platform/channelValue';
import { CreateMessagePrefill } from '../../../models/CreateMessagePrefill';
import { CallerEventReader, callerEventReaction } from '../callerEventReaction';

describe('callerEventReaction', () => {
  // An event needs to be an object with a known type and a phone that is more than white space,
  // and a completed lookup also needs an object as lookup with an object as apiProfile. Whatever
  // falls short gives the none reaction instead of an exception. The not-found row has a usable
  // phone and still asks nothing of the shell.
  it.each<[string, ChannelValue]>([
    ['a list', ['overlay_shown', '+919812345670']],
    ['a text', 'overlay_shown'],
    ['null', null],
    ['no phone', { type: 'overlay_shown' }],
    ['a blank phone', { type: 'overlay_shown', phone: '   ' }],
    ['a blank phone on a history request', { type: 'open_history_requested', phone: ' ' }],
    ['a blank phone on a create request', { type: 'create_message_requested', phone: '\t' }],
    ['a not-found lookup', { type: 'caller_lookup_not_found', phone: '+91981' }],
    ['an unknown type', { type: 'call_ended', phone: '+91981' }],
    ['no type', { phone: '+91981' }],
    ['a completed lookup without lookup', { type: 'caller_lookup_completed', phone: '+91981' }],
    [
      'a completed lookup whose apiProfile is text',
      { type: 'caller_lookup_completed', phone: '+91981', lookup: { apiProfile: '{}' } },
    ],
    [
      'a completed lookup whose lookup is a list',
      { type: 'caller_lookup_completed', phone: '+91981', lookup: [{ apiProfile: {} }] },
    ],
  ])('ignores %s', (_name, event) => {
    expect(callerEventReaction(event)).toEqual({ kind: 'none' });
  });

  // The spaces around the number stay in the reaction, although a phone made of spaces alone is
  // refused above.
  it.each([
    ['overlay_shown', {}],
    ['incoming_call_lookup_requested', {}],
    ['caller_lookup_completed', { lookup: { apiProfile: { name: 'Asha' } } }],
  ])('%s looks the untrimmed number up', (type, extra) => {
    expect(callerEventReaction({ type, phone: ' +91 98123 ', ...extra })).toEqual({
      kind: 'lookUp',
      phone: ' +91 98123 ',
    });
  });

  it("open_history_requested opens that caller's history with the number as sent", () => {
    expect(callerEventReaction({ type: 'open_history_requested', phone: ' +91981 ' })).toEqual({
      kind: 'openHistory',
      phone: ' +91981 ',
    });
  });

  it('create_message_requested prefills phone and name as sent, with an empty address', () => {
    const reaction = callerEventReaction({
      type: 'create_message_requested',
      phone: ' +91981 ',
      name: 'Asha',
    });
    expect(reaction.kind).toBe('createMessage');
    // Narrows the union so that prefill can be read below; for another kind the expect above has
    // already failed the test.
    if (reaction.kind !== 'createMessage') return;
    expect(reaction.prefill).toMatchObject({ phone: ' +91981 ', name: 'Asha', address: '' });
    const unnamed = callerEventReaction({ type: 'create_message_requested', phone: '+91981' });
    // A missing name becomes an empty string, not undefined. For another kind the expression is
    // false, which fails the check as well.
    expect(unnamed.kind === 'createMessage' && unnamed.prefill.name).toBe('');
  });
});

describe('CallerEventReader', () => {
  const completed = (phone: string, apiProfile: Record<string, string>) => ({
    type: 'caller_lookup_completed',
    phone,
    lookup: { apiProfile, results: [apiProfile] },
  });
  const createFor = (phone: string, name = '') => ({
    type: 'create_message_requested',
    phone,
    name,
  });
  // Null for another kind lets the callers use optional chaining: a wrong reaction then fails the
  // comparison instead of throwing on a missing prefill.
  const prefillOf = (reaction: ReturnType<CallerEventReader['react']>) =>
    reaction.kind === 'createMessage' ? reaction.prefill : null;

  it('opens the create prompt with what the host found for that caller', () => {
    const reader = new CallerEventReader();
    reader.react(
      completed('+919812345670', {
        name: 'Meera Textiles',
        clientType: 'Wholesale',
        clientAddress: '4 Linking Road, Mumbai',
      }),
    );
    // The lookup was for +919812345670 and the request says ' 98123 45670 ', so the two have to
    // match despite the spaces and the missing +91. The prefill still keeps the number as the
    // request sent it.
    expect(prefillOf(reader.react(createFor(' 98123 45670 ')))).toEqual(
      new CreateMessagePrefill(
        ' 98123 45670 ',
        'Meera Textiles',
        '4 Linking Road, Mumbai',
        'Wholesale',
        true,
      ),
    );
    // The name the card sent wins over the looked-up one.
    expect(prefillOf(reader.react(createFor('+919812345670', 'Meera')))?.name).toBe('Meera');
  });

  it('knows nothing of another caller, or of one a later lookup did not find', () => {
    const reader = new CallerEventReader();
    reader.react(completed('+919812345670', { name: 'Meera', clientType: 'Wholesale' }));
    expect(prefillOf(reader.react(createFor('+919000000001')))?.known).toBe(false);
    // The later result replaces the earlier one for the same number, so neither the name Meera nor
    // the type Wholesale may turn up in the next prefill.
    reader.react({ type: 'caller_lookup_not_found', phone: '+919812345670' });
    expect(prefillOf(reader.react(createFor('+919812345670')))).toEqual(
      new CreateMessagePrefill('+919812345670', '', ''),
    );
  });
});

import type { ChannelValue } from '../../../platform/channelValue';
import { callerEventReaction } from '../callerEventReaction';

describe('callerEventReaction', () => {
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
    if (reaction.kind !== 'createMessage') return;
    expect(reaction.prefill).toMatchObject({ phone: ' +91981 ', name: 'Asha', address: '' });
    const unnamed = callerEventReaction({ type: 'create_message_requested', phone: '+91981' });
    expect(unnamed.kind === 'createMessage' && unnamed.prefill.name).toBe('');
  });
});

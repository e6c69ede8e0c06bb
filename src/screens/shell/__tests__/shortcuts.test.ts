/*
 * Checks the pure functions behind the shell's keyboard with plain objects and strings, so no
 * browser is needed: a key becomes an action, a focused element counts as typing or not, and a
 * step picks a neighbour.
 */
import { isTypingIn, neighbourClient, shortcutFor } from '../shortcuts';

describe('which key means what', () => {
  // Digits follow the order of TAB_PLACES, so reordering it breaks these rows. Keys match by exact
  // case, hence null for 'N'.
  it.each([
    ['/', { kind: 'focusSearch' }],
    ['n', { kind: 'newMessage' }],
    ['j', { kind: 'client', step: 1 }],
    ['ArrowDown', { kind: 'client', step: 1 }],
    ['k', { kind: 'client', step: -1 }],
    ['o', { kind: 'openClient' }],
    ['x', { kind: 'closeClient' }],
    ['1', { kind: 'tab', tab: 'logs' }],
    ['4', { kind: 'tab', tab: 'profile' }],
    ['?', { kind: 'help' }],
    ['Escape', { kind: 'stepBack' }],
    ['q', null],
    ['N', null],
  ])('%p: %j', (key, action) => {
    expect(shortcutFor({ key })).toEqual(action);
  });

  // Plain 'n' has an action, so null here can only come from the modifier.
  it.each(['ctrlKey', 'metaKey', 'altKey'])('leaves keys with %s to the browser', (modifier) => {
    expect(shortcutFor({ key: 'n', [modifier]: true })).toBeNull();
  });
});

describe('typing in a field', () => {
  // The lower-case 'input' row needs isTypingIn to upper-case the tag name.
  const el = (tagName: string, extra: { isContentEditable?: boolean; role?: string } = {}) => ({
    tagName,
    isContentEditable: extra.isContentEditable ?? false,
    getAttribute: (name: string) => (name === 'role' ? (extra.role ?? null) : null),
  });
  it.each([
    ['an input', el('input'), true],
    ['a text area', el('TEXTAREA'), true],
    ['a select', el('SELECT'), true],
    ['an editable block', el('DIV', { isContentEditable: true }), true],
    ['a text box by role', el('DIV', { role: 'textbox' }), true],
    ['a button', el('BUTTON'), false],
    ['the page', el('BODY'), false],
    ['nothing focused', null, false],
  ])('%s: %s', (_what, target, typing) => {
    expect(isTypingIn(target)).toBe(typing);
  });
});

describe('the next and previous client', () => {
  const order = ['+911', '+912', '+913'];
  // No wrapping: from '+913', index 2, a step of 1 reads index 3, which is undefined and becomes
  // null.
  it.each<[string | null, 1 | -1, string | null]>([
    [null, 1, '+911'],
    [null, -1, '+913'],
    ['+911', 1, '+912'],
    ['+912', -1, '+911'],
    ['+913', 1, null],
    ['+911', -1, null],
    // The open client scrolled out of the rows on screen: start again from the first.
    ['+999', 1, '+911'],
  ])('from %p, %d step: %p', (open, step, next) => {
    expect(neighbourClient(order, open, step)).toBe(next);
  });

  // Without the length check, order[0] would give undefined, which toBeNull rejects.
  it('has none in an empty list', () => {
    expect(neighbourClient([], null, 1)).toBeNull();
  });
});

/** @jest-environment jsdom */
import type { CallOutcome, CallStep } from '../core/callerEvents';
import { OVERLAY_DEFAULTS, type OverlaySettings } from '../core/deviceState';
import { CallerCard, type CallerCardHost } from '../web/callerCard';
import { callerFacts, initials } from '../web/callerFacts';

const found: CallOutcome = {
  kind: 'found',
  profile: {
    name: 'Asha Verma',
    mobileNo: '+919812345670',
    clientType: 'Retail',
    message: 'Wants a quote',
    status: 'Pending',
    createDate: '2026-03-02T10:00:00Z',
  },
  results: [],
};
// Filled in after the declaration because the first entry is the profile object itself. The dates
// are deliberately out of order, and there is one entry more than the card shows.
found.results = [
  found.profile,
  { message: 'Older note', status: 'Completed', createDate: '2026-01-05T10:00:00Z' },
  { message: 'Newest note', status: 'Open', createDate: '2026-04-01T10:00:00Z' },
  { message: 'Oldest', createDate: '2025-01-01T10:00:00Z' },
];

/**
 * Keeps the single watcher that the card registers, and `step` feeds it; a step sent while nobody
 * watches is dropped. `raised` logs what the card asks for, and `listening` is the answer it gets
 * back, false meaning that no app heard the request.
 */
function fakeHost(overlay: Partial<OverlaySettings> = {}, listening = true) {
  let watcher: ((step: CallStep) => void) | null = null;
  const raised: string[] = [];
  const host: CallerCardHost = {
    watchCalls: (w) => {
      watcher = w;
      return () => {
        watcher = null;
      };
    },
    overlay: () => ({ ...OVERLAY_DEFAULTS, ...overlay }),
    mayDrawOver: () => true,
    requestOpenHistory: (phone) => {
      raised.push(`history ${phone}`);
      return listening;
    },
    requestCreateMessage: (phone, name) => {
      raised.push(`create ${phone} ${name}`);
      return listening;
    },
    // Ending the call comes back to the card as an 'ended' step within the same click, so a test
    // can check the result straight away. The callId matches the one `ring` uses.
    endCall: () => {
      watcher?.({ kind: 'ended', callId: 1, phone: '+919812345670', name: '' });
      return true;
    },
  };
  const step = (s: CallStep) => watcher?.(s);
  return { host, raised, step };
}

const q = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Looks only at the element's own hidden flag, not at its ancestors; an element missing from the
 * page also counts as not visible.
 */
const visible = (id: string) => q(id) !== null && !q(id)!.hidden;
const ring = (step: (s: CallStep) => void, outcome: CallOutcome = found) => {
  step({ kind: 'ringing', callId: 1, phone: '+919812345670', name: '' });
  step({ kind: 'lookedUp', callId: 1, phone: '+919812345670', name: '', outcome });
};

/**
 * Held outside the tests so that the card is disposed of even when an expectation throws halfway.
 */
let card: CallerCard | null = null;
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Disposal comes before the real timers return, because the card's timers were set on the fake
  // clock.
  card?.dispose();
  card = null;
  jest.useRealTimers();
});

describe('what the caller card shows', () => {
  it('names a known caller with their type and the three latest messages, newest first', () => {
    const facts = callerFacts('+919812345670', '', found);
    expect(facts).toMatchObject({ name: 'Asha Verma', type: 'Retail', known: true, note: '' });
    // The dates are March, January and April 2026 and January 2025. Sorted newest first, they give
    // April, March, January, and the fourth entry, 'Oldest', is cut.
    expect(facts.messages.map((m) => m.text)).toEqual([
      'Newest note',
      'Wants a quote',
      'Older note',
    ]);
  });

  it.each<[string, CallOutcome | null, string]>([
    ['while the lookup runs', null, 'Looking up…'],
    ['an unknown caller', { kind: 'notFound' }, 'Not in your records'],
    ['a failed lookup', { kind: 'failed', reason: 'offline' }, 'Lookup failed: offline'],
  ])('%s keeps the name the call gave, and says so', (_what, outcome, note) => {
    // A null outcome means that the lookup has not answered yet. The phone goes in with spaces at
    // both ends and comes out trimmed, with its inner space kept.
    expect(callerFacts(' +91 98 ', 'Desk Phone', outcome)).toMatchObject({
      name: 'Desk Phone',
      phone: '+91 98',
      note,
      known: false,
      messages: [],
    });
    // None of these outcomes brings a name, so with an empty name from the call the fallback is
    // used.
    expect(callerFacts('+9198', '', outcome).name).toBe('Unknown caller');
  });

  // One word gives one letter and two words give two, in capitals; a number standing in for a name
  // gives '#'.
  it.each([
    ['Asha Verma', 'AV'],
    ['asha', 'A'],
    ['Unknown caller', 'UC'],
    ['+91 98123', '#'],
  ])('the bubble of %p reads %p', (name, letters) => {
    expect(initials(name)).toBe(letters);
  });
});

describe('the caller card through a call', () => {
  it('expands, collapses to a bubble after its time, then closes after the bubble time', () => {
    const { host, step } = fakeHost({ collapseSeconds: 5, bubbleSeconds: 10 });
    card = new CallerCard(host);
    ring(step);
    expect(visible('caller-card')).toBe(true);
    expect(q('caller-card-name')?.textContent).toBe('Asha Verma');
    expect(q('caller-card-type')?.textContent).toBe('Retail');
    // With collapseSeconds at 5, the card must still be open at 4999 ms and collapse on the next
    // millisecond.
    jest.advanceTimersByTime(4999);
    expect(card.shown).toBe('expanded');
    jest.advanceTimersByTime(1);
    expect(card.shown).toBe('bubble');
    expect(visible('caller-card')).toBe(false);
    expect(q('caller-bubble')?.getAttribute('aria-label')).toBe('Show caller card: Asha Verma');
    // The bubble opens the card again, for the full time again.
    q('caller-bubble')!.click();
    expect(card.shown).toBe('expanded');
    // One jump covers both timers: the collapse fires at 5000 ms and starts the bubble's 10000 ms,
    // which run out at the end of the same jump.
    jest.advanceTimersByTime(5000 + 10000);
    expect(card.shown).toBeNull();
    expect(visible('caller-bubble')).toBe(false);
  });

  it.each<[string, Partial<OverlaySettings>, string | null]>([
    ['the after-call card, for its time', { afterCallSeconds: 20 }, 'afterCall'],
    ['nothing when the after-call card is off', { afterCallEnabled: false }, null],
  ])('ending the call shows %s', (_what, overlay, mode) => {
    const { host, step } = fakeHost(overlay);
    card = new CallerCard(host);
    ring(step);
    q('caller-card-end')!.click();
    expect(card.shown).toBe(mode);
    if (mode !== null) {
      expect(q('caller-card')?.getAttribute('aria-label')).toBe('Call ended: Asha Verma');
      jest.advanceTimersByTime(20000);
      expect(card.shown).toBeNull();
    }
  });

  it('draws nothing while the overlay is off', () => {
    const { host, step } = fakeHost({ enabled: false });
    card = new CallerCard(host);
    ring(step);
    // The call is ended as well, so the switch must also hold back the after-call card.
    host.endCall();
    expect(card.shown).toBeNull();
    expect(visible('caller-card')).toBe(false);
  });

  it('raises "history" and "create message" as the caller events, then steps aside', () => {
    const { host, raised, step } = fakeHost();
    card = new CallerCard(host);
    ring(step, { kind: 'notFound' });
    q('caller-card-history')!.click();
    expect(raised).toEqual(['history +919812345670']);
    expect(card.shown).toBe('bubble');
    q('caller-bubble')!.click();
    q('caller-card-create')!.click();
    // The trailing space is an empty name: the fallback label shown on the card is not passed on
    // as if it were the caller's name.
    expect(raised.at(-1)).toBe('create +919812345670 ');
  });

  // The last two columns say whether the call has ended and whether the button should exist. A
  // known caller gets it only after the call, an unknown one already during it, and the setting
  // overrides both.
  it.each<[string, Partial<OverlaySettings>, CallOutcome, boolean, boolean]>([
    ['an unknown caller during the call', {}, { kind: 'notFound' }, false, true],
    ['a known caller during the call', {}, found, false, false],
    ['a known caller after the call', {}, found, true, true],
    [
      'with the create prompt off',
      { createMessageEnabled: false },
      { kind: 'notFound' },
      true,
      false,
    ],
  ])('offers "Create message" for %s', (_what, overlay, outcome, ended, offered) => {
    const { host, step } = fakeHost(overlay);
    card = new CallerCard(host);
    ring(step, outcome);
    if (ended) host.endCall();
    expect(q('caller-card-create') !== null).toBe(offered);
  });

  it('says so when the app is not there to answer, and stays open', () => {
    const { host, step } = fakeHost({}, false);
    card = new CallerCard(host);
    ring(step);
    q('caller-card-history')!.click();
    expect(card.shown).toBe('expanded');
    expect(q('caller-card-note')?.textContent).toMatch(/Open PelinQuarro/);
  });

  it('keeps to the newest call: a late lookup of an older one changes nothing', () => {
    const { host, step } = fakeHost();
    card = new CallerCard(host);
    step({ kind: 'ringing', callId: 1, phone: '111', name: '' });
    step({ kind: 'ringing', callId: 2, phone: '222', name: 'Second' });
    // This result belongs to call 1 while the card shows call 2. If it were applied, the name
    // would turn into 'Asha Verma' and the note would go.
    step({ kind: 'lookedUp', callId: 1, phone: '111', name: '', outcome: found });
    expect(q('caller-card-name')?.textContent).toBe('Second');
    expect(q('caller-card-note')?.textContent).toBe('Looking up…');
  });
});

/*
 * Turns the host's call steps into a card, a bubble or nothing on the page. A step updates the
 * stored call and its facts, then show picks the mode and starts that mode's timer, and draw
 * rebuilds the elements from the stored state. Button presses go back to the host as requests,
 * whose answers decide whether the card shrinks, closes or shows a hint. The call and facts
 * outlive a hidden card, so later steps of the same call still find them.
 */
import type { CallStep } from '../core/callerEvents';
import type { OverlaySettings } from '../core/deviceState';
import type { PelinHost } from '../core/PelinHost';
import { callerFacts, initials, type CallerFacts } from './callerFacts';

/** What the card needs of the host: the calls, the overlay settings and the caller events. */
export interface CallerCardHost {
  /**
   * Answers the function that stops the watching, which dispose calls.
   */
  watchCalls(watcher: (step: CallStep) => void): () => void;
  overlay(): OverlaySettings;
  /** Whether the phone lets the app draw over other apps. */
  mayDrawOver(): boolean;
  /**
   * Answers whether the event was sent; false keeps the card in its mode and puts a hint on it.
   */
  requestOpenHistory(phone: string): boolean;
  requestCreateMessage(phone: string, name: string): boolean;
  endCall(): boolean;
}

/**
 * The settings and the permission are read from the device snapshot at each call, not copied once,
 * so a changed setting counts from the next step, show or draw.
 */
export function callerCardHost(host: PelinHost): CallerCardHost {
  return {
    watchCalls: (watcher) => host.events.watchCalls(watcher),
    overlay: () => host.device.snapshot.overlay,
    mayDrawOver: () => host.device.snapshot.setup.overlayPermission,
    requestOpenHistory: (phone) => host.requestOpenHistory(phone),
    requestCreateMessage: (phone, name) => host.requestCreateMessage(phone, name),
    endCall: () => host.endCall(),
  };
}

export type CardMode = 'expanded' | 'bubble' | 'afterCall';

/**
 * Neither the card nor the bubble is given a display value here: it would override the browser's
 * own rule for the hidden attribute, by which both are shown and hidden.
 */
const STYLE = `
#pelin-caller-card { position: fixed; top: 12px; left: 50%; transform: translateX(-50%);
  z-index: 2147482000; width: min(360px, calc(100vw - 24px)); box-sizing: border-box;
  background: #1d1b20; color: #f4eff4; border-radius: 20px; padding: 14px 16px;
  font: 14px/1.4 system-ui, sans-serif; box-shadow: 0 10px 30px rgba(0,0,0,.45);
  border: 1px solid #49454f; }
#pelin-caller-card .top { display: flex; align-items: center; gap: 12px; }
#pelin-caller-card .avatar { flex: none; width: 44px; height: 44px; border-radius: 22px;
  background: #6941c6; color: #fff; display: flex; align-items: center; justify-content: center;
  font-weight: 700; }
#pelin-caller-card .who { flex: 1; min-width: 0; }
#pelin-caller-card .label { font-size: 12px; color: #cac4d0; }
#pelin-caller-card h2 { margin: 0; font-size: 17px; overflow: hidden; text-overflow: ellipsis;
  white-space: nowrap; }
#pelin-caller-card .type { display: inline-block; margin-top: 2px; padding: 0 8px;
  border-radius: 10px; background: #332d41; color: #e8def8; font-size: 12px; }
#pelin-caller-card .note { margin: 8px 0 0; color: #e6e0e9; }
#pelin-caller-card ul { margin: 10px 0 0; padding: 0; list-style: none; }
#pelin-caller-card li { padding: 6px 0; border-top: 1px solid #49454f; }
#pelin-caller-card li .meta { font-size: 12px; color: #cac4d0; }
#pelin-caller-card li .msg { display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical;
  overflow: hidden; }
#pelin-caller-card .actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 12px; }
#pelin-caller-card button, #pelin-caller-bubble { font: inherit; cursor: pointer; border: 0; }
#pelin-caller-card .actions button { min-height: 36px; padding: 6px 14px; border-radius: 18px;
  background: #d0bcff; color: #381e72; font-weight: 600; }
#pelin-caller-card .actions button.quiet { background: #49454f; color: #f4eff4; }
#pelin-caller-card button.close { flex: none; width: 36px; height: 36px; border-radius: 18px;
  background: transparent; color: #e6e0e9; font-size: 20px; line-height: 36px; }
#pelin-caller-card :focus-visible, #pelin-caller-bubble:focus-visible { outline: 3px solid #ffb4ab;
  outline-offset: 2px; }
#pelin-caller-bubble { position: fixed; right: 16px; bottom: 140px; z-index: 2147482000;
  width: 56px; height: 56px; border-radius: 28px; background: #6941c6; color: #fff;
  font: 700 17px/56px system-ui, sans-serif; box-shadow: 0 6px 18px rgba(0,0,0,.4); }
`;

type Attrs = Record<string, string>;

/**
 * The caller card a phone's overlay draws over an incoming call, drawn by the browser host:
 * expanded for `collapseSeconds`, then a corner bubble for `bubbleSeconds`, and after the
 * call the after-call card for `afterCallSeconds`, as the overlay settings say. Its buttons
 * raise the caller events the phone's card raises. Never takes the focus from what the user
 * is typing in.
 */
export class CallerCard {
  /**
   * Null while nothing is drawn; the call and facts may still be set then.
   */
  private mode: CardMode | null = null;
  private call: { callId: number; phone: string; name: string } | null = null;
  private facts: CallerFacts | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Takes the place of the facts' note while not empty. It stays through redraws and mode changes
   * until the next ringing step clears it.
   */
  private status = '';
  private readonly card: HTMLElement;
  private readonly bubble: HTMLButtonElement;
  private readonly style: HTMLStyleElement;
  private readonly stopWatching: () => void;

  constructor(
    private readonly host: CallerCardHost,
    private readonly doc: Document = document,
  ) {
    this.style = this.el('style', {}, [STYLE]);
    this.card = this.el('section', { id: 'pelin-caller-card', 'data-testid': 'caller-card' });
    this.bubble = this.el('button', {
      id: 'pelin-caller-bubble',
      type: 'button',
      'data-testid': 'caller-bubble',
    });
    // Reopening goes through show, so the expanded card gets its full collapseSeconds again.
    this.bubble.addEventListener('click', () => this.show('expanded'));
    this.card.hidden = true;
    this.bubble.hidden = true;
    doc.head.append(this.style);
    doc.body.append(this.card, this.bubble);
    // Subscribed last, because handling a step needs the card and the bubble to exist.
    this.stopWatching = host.watchCalls((step) => this.onStep(step));
  }

  get shown(): CardMode | null {
    return this.mode;
  }

  dispose(): void {
    this.stopWatching();
    // A timer left running would go on changing elements that are no longer in the page.
    this.clearTimer();
    this.card.remove();
    this.bubble.remove();
    this.style.remove();
  }

  /**
   * A ringing step replaces whatever call was held before; the other kinds count only for the call
   * that is held.
   */
  private onStep(step: CallStep): void {
    if (step.kind === 'ringing') {
      this.call = { callId: step.callId, phone: step.phone, name: step.name };
      // Nothing is looked up yet, so the card starts from the phone and name alone; a lookedUp
      // step replaces these facts.
      this.facts = callerFacts(step.phone, step.name, null);
      this.status = '';
      const overlay = this.host.overlay();
      if (overlay.enabled && this.host.mayDrawOver()) this.show('expanded');
      else this.hide();
      return;
    }
    // Drops late steps of an earlier call: if call 7 rings while the lookup for 6 is still out,
    // the answer for 6 must not land on 7's card. With no call held, the comparison fails too.
    if (this.call?.callId !== step.callId) return;
    if (step.kind === 'lookedUp') {
      this.facts = callerFacts(step.phone, step.name, step.outcome);
      // A card the user has closed is not brought back by the lookup, but its facts are kept for
      // the after-call card.
      if (this.mode !== null) this.draw();
      return;
    }
    // Ended: the after-call card, when the overlay draws at all and it is on.
    const overlay = this.host.overlay();
    if (overlay.enabled && overlay.afterCallEnabled && this.host.mayDrawOver()) {
      // Shown even if the card was closed during the call, since the mode is not checked here.
      this.show('afterCall');
    } else {
      this.hide();
    }
  }

  /**
   * Enters a mode and starts its timer over. Left alone, expanded leads to bubble and bubble to
   * hidden, while afterCall goes straight to hidden. The old timer is cleared first, so one from
   * the former mode cannot cut the new one short.
   */
  private show(mode: CardMode): void {
    this.mode = mode;
    this.clearTimer();
    const overlay = this.host.overlay();
    const next =
      mode === 'expanded'
        ? { after: overlay.collapseSeconds, then: () => this.show('bubble') }
        : mode === 'bubble'
          ? { after: overlay.bubbleSeconds, then: () => this.hide() }
          : { after: overlay.afterCallSeconds, then: () => this.hide() };
    // The settings are in seconds, with one second as the least: 8 gives 8000 ms, and 0 gives 1000
    // ms rather than a card that vanishes at once.
    this.timer = setTimeout(next.then, Math.max(1, next.after) * 1000);
    this.draw();
  }

  /**
   * Leaves the call and facts in place, so an ended step can still match the call and show its
   * after-call card.
   */
  private hide(): void {
    this.mode = null;
    this.clearTimer();
    this.card.hidden = true;
    this.bubble.hidden = true;
    this.card.replaceChildren();
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private el<K extends keyof HTMLElementTagNameMap>(
    tag: K,
    attrs: Attrs = {},
    children: (Node | string)[] = [],
  ): HTMLElementTagNameMap[K] {
    const node = this.doc.createElement(tag);
    for (const [name, value] of Object.entries(attrs)) node.setAttribute(name, value);
    // Strings are appended as text nodes, so a caller's name or a message's text is never parsed
    // as HTML.
    node.append(...children);
    return node;
  }

  private button(label: string, testId: string, action: () => void, quiet = false) {
    const b = this.el('button', { type: 'button', 'data-testid': testId }, [label]);
    if (quiet) b.className = 'quiet';
    b.addEventListener('click', action);
    return b;
  }

  /** Raises a caller event; the app answers it only while it is open and listening. */
  private raise(sent: boolean): void {
    // The request has already been made when raise runs; only its answer comes in. On false the
    // card is redrawn without going through show, so the running timer is not extended.
    if (!sent) {
      this.status = 'Open PelinQuarro and sign in to act on this caller.';
      this.draw();
      return;
    }
    // During a call the bubble stays as the way back to the card; after it there is nothing to
    // return to.
    if (this.mode === 'afterCall') this.hide();
    else this.show('bubble');
  }

  private draw(): void {
    const facts = this.facts;
    const call = this.call;
    // Draws only when a mode, the facts and the call are all present, which the code below relies
    // on.
    if (this.mode === null || facts === null || call === null) return;
    const bubble = this.mode === 'bubble';
    this.card.hidden = bubble;
    this.bubble.hidden = !bubble;
    this.bubble.textContent = initials(facts.name);
    this.bubble.setAttribute('aria-label', `Show caller card: ${facts.name}`);
    // In bubble mode the card keeps its old content, hidden; the next expanded draw rebuilds it.
    if (bubble) return;

    const afterCall = this.mode === 'afterCall';
    const label = afterCall ? 'Call ended' : 'Incoming call';
    this.card.setAttribute('role', 'region');
    this.card.setAttribute('aria-label', `${label}: ${facts.name}`);
    this.card.setAttribute('data-mode', this.mode);

    const who = this.el('div', { class: 'who' }, [
      this.el('div', { class: 'label' }, [`${label} · ${facts.phone}`]),
      this.el('h2', { 'data-testid': 'caller-card-name' }, [facts.name]),
    ]);
    if (facts.type !== '') {
      who.append(
        this.el('span', { class: 'type', 'data-testid': 'caller-card-type' }, [facts.type]),
      );
    }
    const close = this.button('×', 'caller-card-close', () => this.hide(), true);
    // Replaces the quiet class that button has just set, so only the close styling applies.
    close.className = 'close';
    close.setAttribute('aria-label', 'Close caller card');
    const top = this.el('div', { class: 'top' }, [
      this.el('div', { class: 'avatar', 'aria-hidden': 'true' }, [initials(facts.name)]),
      who,
      close,
    ]);
    const parts: Node[] = [top];
    // The hint wins over the note from the facts, and with both empty no paragraph is added.
    const note = this.status || facts.note;
    if (note !== '') {
      parts.push(
        this.el('p', { class: 'note', role: 'status', 'data-testid': 'caller-card-note' }, [note]),
      );
    }
    if (facts.messages.length > 0) {
      // An empty date or status is filtered out before joining, so a message with only a date
      // shows no stray separator.
      parts.push(
        this.el(
          'ul',
          { 'aria-label': 'Latest messages', 'data-testid': 'caller-card-messages' },
          facts.messages.map((m) =>
            this.el('li', {}, [
              this.el('div', { class: 'meta' }, [[m.date, m.status].filter(Boolean).join(' · ')]),
              this.el('div', { class: 'msg' }, [m.text]),
            ]),
          ),
        ),
      );
    }
    const actions = this.el('div', { class: 'actions' }, [
      this.button('History', 'caller-card-history', () =>
        this.raise(this.host.requestOpenHistory(call.phone)),
      ),
    ]);
    // The create prompt is for a caller the business has no message about; after the call
    // it is where the call's note is written down.
    if (this.host.overlay().createMessageEnabled && (afterCall || !facts.known)) {
      // The name from the call comes first, then the looked-up name of a known caller. For an
      // unknown caller without a name an empty string is sent, not the name shown on the card.
      actions.append(
        this.button('Create message', 'caller-card-create', () =>
          this.raise(
            this.host.requestCreateMessage(
              call.phone,
              call.name || (facts.known ? facts.name : ''),
            ),
          ),
        ),
      );
    }
    if (!afterCall) {
      // The answer is not used: the card changes when the ended step arrives, not at the press.
      actions.append(this.button('End call', 'caller-card-end', () => this.host.endCall(), true));
    }
    parts.push(actions);
    // Swaps the whole content in one call, so repeated draws do not pile up parts.
    this.card.replaceChildren(...parts);
  }
}

/** Draws the caller card for the page's host; returns the way to take it down. */
export function mountCallerCard(host: PelinHost): () => void {
  // Each mount adds its own style, card and bubble under fixed ids, so take the earlier one down
  // before mounting again.
  const card = new CallerCard(callerCardHost(host));
  return () => card.dispose();
}

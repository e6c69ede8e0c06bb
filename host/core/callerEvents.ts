import { isChannelMap, type ChannelMap, type ChannelValue } from '../../src/platform/channelValue';
import { CALLER_EVENTS, type CallerEvent } from '../../src/platform/protocol';
import type { HostStorage } from '../storage/HostStorage';
import type { DeviceState } from './deviceState';
import type { HostCore } from './HostCore';
import { isSuccessWord, type ServiceClient } from './fetchClient';

export type CallOutcome =
  | { kind: 'found'; profile: ChannelMap; results: ChannelMap[] }
  | { kind: 'notFound' }
  | { kind: 'failed'; reason: string };

export interface CallReport {
  /** The event types the app received, in order; an app that does not listen gets none. */
  sent: string[];
  outcome: CallOutcome;
}

/** One step of a call, for what draws the caller card (the browser host's overlay). */
export type CallStep =
  | { kind: 'ringing'; callId: number; phone: string; name: string }
  | { kind: 'lookedUp'; callId: number; phone: string; name: string; outcome: CallOutcome }
  | { kind: 'ended'; callId: number; phone: string; name: string };

/**
 * What a phone's call screening and overlay send: a call is looked up on the service with
 * the stored token, and each step is reported to the app while it listens.
 */
export class CallerEvents {
  private sending = false;
  private readonly callWatchers = new Set<(step: CallStep) => void>();
  private current: { callId: number; phone: string; name: string } | null = null;
  private lastCallId = 0;

  constructor(
    private readonly core: HostCore,
    private readonly device: DeviceState,
    private readonly storage: HostStorage,
    private readonly service: ServiceClient,
  ) {
    core.handleEvents(CALLER_EVENTS, {
      onListen: () => {
        this.sending = true;
      },
      onCancel: () => {
        this.sending = false;
      },
    });
  }

  get isSending(): boolean {
    return this.sending;
  }

  private send(event: CallerEvent, sent: string[]): void {
    if (this.sending && this.core.emit(CALLER_EVENTS, event)) sent.push(event.type);
  }

  /** Sends any value on the stream, for checking how the app treats odd events. */
  sendRaw(value: ChannelValue): boolean {
    return this.sending && this.core.emit(CALLER_EVENTS, value);
  }

  /** Follows every call's steps; returns the way to stop. */
  watchCalls(watcher: (step: CallStep) => void): () => void {
    this.callWatchers.add(watcher);
    return () => this.callWatchers.delete(watcher);
  }

  private report(step: CallStep): void {
    for (const watcher of [...this.callWatchers]) watcher(step);
  }

  /** The call that rings or is being talked on; null between calls. */
  get currentCall(): { phone: string; name: string } | null {
    return this.current === null ? null : { phone: this.current.phone, name: this.current.name };
  }

  /** The ringing or answered call has ended (hung up, declined or missed); false if none was on. */
  endCall(): boolean {
    const call = this.current;
    if (call === null) return false;
    this.current = null;
    this.report({ kind: 'ended', ...call });
    return true;
  }

  async simulateIncomingCall(phone: string, name = ''): Promise<CallReport> {
    // A new call while one is on: the old one is over, as on a phone with no call waiting.
    this.endCall();
    const call = { callId: ++this.lastCallId, phone, name };
    this.current = call;
    this.report({ kind: 'ringing', ...call });
    const sent: string[] = [];
    this.send({ type: 'incoming_call_lookup_requested', phone }, sent);
    if (this.device.snapshot.overlay.enabled === true) {
      this.send({ type: 'overlay_shown', phone }, sent);
    }
    const outcome = await this.lookUp(phone);
    if (outcome.kind === 'found') {
      this.send(
        {
          type: 'caller_lookup_completed',
          phone,
          lookup: { apiProfile: outcome.profile, results: outcome.results },
        },
        sent,
      );
    } else if (outcome.kind === 'notFound') {
      this.send({ type: 'caller_lookup_not_found', phone, name }, sent);
    }
    this.report({ kind: 'lookedUp', ...call, outcome });
    return { sent, outcome };
  }

  /** The overlay's create prompt was tapped for this caller. */
  requestCreateMessage(phone: string, name = ''): boolean {
    const sent: string[] = [];
    this.send({ type: 'create_message_requested', phone, name }, sent);
    return sent.length > 0;
  }

  /** The caller card's history button was tapped. */
  requestOpenHistory(phone: string): boolean {
    const sent: string[] = [];
    this.send({ type: 'open_history_requested', phone }, sent);
    return sent.length > 0;
  }

  private async lookUp(phone: string): Promise<CallOutcome> {
    if (!this.device.isOnline()) return { kind: 'failed', reason: 'offline' };
    const credentials = await this.storage.readCredentials();
    if (!credentials?.jwt) return { kind: 'failed', reason: 'not signed in' };
    try {
      const answer = await this.service.post(
        '/Home/QueryPhoneNumber',
        { IncomingMobileNo: phone.trim() },
        credentials.jwt,
      );
      if (answer.status < 200 || answer.status > 299) {
        return { kind: 'failed', reason: `service answered ${answer.status}` };
      }
      // A sign-in page is no "not found": the lookup did not reach the service.
      if (answer.foreign)
        return { kind: 'failed', reason: 'the network answered, not the service' };
      if (!isSuccessWord(answer.body, ['success', 'true'])) return { kind: 'notFound' };
      const data = (answer.body as Record<string, unknown>).data;
      const results = Array.isArray(data) ? data.filter(isChannelMap) : [];
      const [profile] = results;
      return profile ? { kind: 'found', profile, results } : { kind: 'notFound' };
    } catch (error) {
      return { kind: 'failed', reason: error instanceof Error ? error.message : String(error) };
    }
  }
}

import { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import { accountKey } from '../../models/queueOwner';
import { isChannelMap, type ChannelValue } from '../../platform/channelValue';
import { clientFromProfileMap, type KnownClient } from '../messages/knownClient';

export const TAB_LOGS = 0;
export const TAB_CREATE = 1;
export const TAB_SEARCH = 2;
export const TAB_PROFILE = 3;

export type CallerEventReaction =
  | { kind: 'none' }
  /** Select Logs, then put the number (untrimmed) into the Search tab's lookup input. */
  | { kind: 'lookUp'; phone: string }
  /** Select Search and show that caller's results there at once. */
  | { kind: 'openHistory'; phone: string }
  | { kind: 'createMessage'; prefill: CreateMessagePrefill };

const NONE: CallerEventReaction = { kind: 'none' };

/** The text form of a channel value, "" when absent. */
function textOf(value: ChannelValue | undefined): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function hasApiProfile(lookup: ChannelValue | undefined): boolean {
  return isChannelMap(lookup) && isChannelMap(lookup.apiProfile);
}

/** What the shell does with one event from the host's caller stream. */
export function callerEventReaction(event: ChannelValue): CallerEventReaction {
  if (!isChannelMap(event)) return NONE;
  const type = textOf(event.type);
  const phone = textOf(event.phone);
  if (phone.trim() === '') return NONE;
  switch (type) {
    case 'open_history_requested':
      // The caller card's history button is for that caller: an empty or earlier search
      // would show someone else's messages.
      return { kind: 'openHistory', phone };
    case 'create_message_requested':
      return {
        kind: 'createMessage',
        prefill: new CreateMessagePrefill(phone, textOf(event.name), ''),
      };
    case 'overlay_shown':
    case 'incoming_call_lookup_requested':
      return { kind: 'lookUp', phone };
    case 'caller_lookup_completed':
      return hasApiProfile(event.lookup) ? { kind: 'lookUp', phone } : NONE;
    default:
      return NONE;
  }
}

/** How many callers the host found are remembered for their create prompt. */
const REMEMBERED_CALLERS = 20;

/**
 * Reads the caller stream as the shell meets it: a create prompt comes after the host has
 * looked its caller up, so the sheet opens with what that lookup found instead of blanks.
 */
export class CallerEventReader {
  private readonly found = new Map<string, KnownClient>();

  react(event: ChannelValue): CallerEventReaction {
    const reaction = callerEventReaction(event);
    if (!isChannelMap(event)) return reaction;
    const key = accountKey(textOf(event.phone));
    const type = textOf(event.type);
    if (type === 'caller_lookup_completed' && isChannelMap(event.lookup)) {
      const profile = event.lookup.apiProfile;
      if (isChannelMap(profile)) this._remember(key, clientFromProfileMap(profile));
    } else if (type === 'caller_lookup_not_found') {
      this.found.delete(key);
    }
    if (reaction.kind !== 'createMessage') return reaction;
    const client = this.found.get(key);
    if (client === undefined) return reaction;
    const { phone, name } = reaction.prefill;
    return {
      kind: 'createMessage',
      prefill: new CreateMessagePrefill(
        phone,
        name.trim() || client.name,
        client.address,
        client.type,
        true,
      ),
    };
  }

  private _remember(key: string, client: KnownClient): void {
    if (key === '') return;
    this.found.delete(key);
    this.found.set(key, client);
    if (this.found.size > REMEMBERED_CALLERS) {
      const oldest = this.found.keys().next().value;
      if (oldest !== undefined) this.found.delete(oldest);
    }
  }
}

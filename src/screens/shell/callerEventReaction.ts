import { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import { isChannelMap, type ChannelValue } from '../../platform/channelValue';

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

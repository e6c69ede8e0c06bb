import { useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import type { CreateMessagePrefill } from '../../models/CreateMessagePrefill';
import { useServices } from '../../services/ServicesContext';
import { CallerEventReader } from './callerEventReaction';

export interface CallerEventHandlers {
  /** Look the number up in the Search tab. */
  lookUp: (phone: string) => void;
  /** Show that caller's results on the Search tab. */
  openHistory: (phone: string) => void;
  /** Offer a new message for a caller the service did not know. */
  createMessage: (prefill: CreateMessagePrefill) => void;
}

/**
 * Listens to the host's caller events while the shell is shown and hands each one's
 * reaction to the shell. One subscription for the shell's life; the newest handlers
 * answer.
 */
export function useCallerEvents(handlers: CallerEventHandlers): void {
  const { device } = useServices();
  const latest = useRef(handlers);
  const [reader] = useState(() => new CallerEventReader());
  useEffect(() => {
    latest.current = handlers;
  }, [handlers]);

  useEffect(() => {
    const subscription = device.callerEvents.listen(
      (event) => {
        const reaction = reader.react(event);
        switch (reaction.kind) {
          case 'openHistory':
            latest.current.openHistory(reaction.phone);
            break;
          case 'lookUp':
            latest.current.lookUp(reaction.phone);
            break;
          case 'createMessage':
            latest.current.createMessage(reaction.prefill);
            break;
          case 'none':
            break;
        }
      },
      (error) => log(`Caller event stream error: ${String(error)}`),
    );
    return () => subscription.cancel();
  }, [device, reader]);
}

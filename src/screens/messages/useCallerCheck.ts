import { useCallback, useEffect, useRef, useState } from 'react';

import { log } from '../../lib/log';
import { LatestOnly } from '../../lib/latestOnly';
import { useServices } from '../../services/ServicesContext';
import { showNotice } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';
import { accountKey } from '../../models/queueOwner';
import { type CallerCheck, checkCaller, type KnownClient } from './knownClient';
import type { FormFields } from './useCreateMessageForm';

// How many of the newest clients show how the business's numbers are written.
const SAMPLE_CLIENTS = 10;

/** Where the check of the form's number stands; "idle" before any, or after the number changed. */
export type CallerCheckState = 'idle' | 'checking' | CallerCheck['kind'];

export interface CallerCheckOptions {
  /** Fills the form with what was found, where the user has put nothing of their own. */
  fillKnown: (client: KnownClient, since: FormFields) => void;
  /**
   * Sheet mode: the sheet is up, so a "Number not found" notice floats above it rather
   * than behind it. Until then the notice waits.
   */
  announceNotFound?: boolean;
  /** The signed-in account's number: a typed number without a country code shares its code. */
  homeNumber?: string;
}

/**
 * Looks the form's number up in what the business knows (local history, then the service)
 * and fills the client's details in; says "Number not found" only when it was not found.
 */
export function useCallerCheck({
  fillKnown,
  announceNotFound = false,
  homeNumber = '',
}: CallerCheckOptions) {
  const services = useServices();
  const whileShown = useWhileShown();
  const [latest] = useState(() => new LatestOnly());
  const [state, setState] = useState<CallerCheckState>('idle');
  const checkedKey = useRef('');
  const announced = useRef(false);

  const check = useCallback(
    async (phone: string, since: FormFields) => {
      const key = accountKey(phone);
      checkedKey.current = key;
      const ticket = latest.begin();
      setState('checking');
      let result: CallerCheck;
      try {
        result = await whileShown(
          checkCaller(phone, {
            clientTasks: (clientKey) => services.taskStore.clientTasks(clientKey),
            clientKeysByNumber: (number) => services.taskStore.clientKeysByNumber(number),
            lookupOutcome: (number) => services.lookup.lookupOutcome(number),
            sampleNumbers: async () => [
              homeNumber,
              ...(await services.taskStore.recentClients(SAMPLE_CLIENTS)).map((c) => c.clientKey),
            ],
          }),
        );
      } catch (error) {
        log(`Caller check failed: ${String(error)}`);
        result = { kind: 'unchecked' };
      }
      if (!latest.isCurrent(ticket)) return;
      setState(result.kind);
      if (result.kind === 'known') fillKnown(result.client, since);
    },
    [fillKnown, homeNumber, latest, services, whileShown],
  );

  /** The sheet's caller is already known (the host's lookup found them): no check. */
  const markKnown = useCallback(() => setState('known'), []);

  /** The number was edited: an earlier answer no longer speaks for it. */
  const numberChanged = useCallback(
    (phone: string) => {
      if (accountKey(phone) === checkedKey.current) return;
      latest.invalidate();
      checkedKey.current = '';
      setState('idle');
    },
    [latest],
  );

  /** Checks the number unless this very number was already checked. */
  const checkIfNew = useCallback(
    (phone: string, since: FormFields) => {
      const key = accountKey(phone);
      if (key.length < 5 || key === checkedKey.current) return;
      void check(phone, since);
    },
    [check],
  );

  useEffect(() => {
    if (!announceNotFound || state !== 'notFound' || announced.current) return;
    announced.current = true;
    showNotice({
      title: 'Number not found',
      message: 'Create a message for this incoming caller.',
      position: 'top',
      durationMs: 4000,
    });
  }, [announceNotFound, state]);

  return { state, check, checkIfNew, markKnown, numberChanged };
}

import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard } from 'react-native';

import type { LookupFailureReason } from '../../api/ManualLookupApi';
import { LatestOnly } from '../../lib/latestOnly';
import { log } from '../../lib/log';
import type { CallerProfile } from '../../models/CallerProfile';
import { useServices } from '../../services/ServicesContext';
import { showNotice } from '../../ui/notices';
import { useWhileShown } from '../../ui/useWhileShown';
import { useResultsFilter } from './useResultsFilter';

/** A typed number is looked up by itself once the input has been still this long. */
export const IDLE_LOOKUP_MS = 4000;
/** A press of "Lookup" holds the button this long, or until the lookup ends if later. */
export const LOOKUP_COOLDOWN_MS = 5000;

type Timer = ReturnType<typeof setTimeout>;

function clearTimer(timer: { current: Timer | null }): void {
  if (timer.current) clearTimeout(timer.current);
  timer.current = null;
}

/**
 * The Search tab's lookup: the input, the newest lookup's answer, the results filter, the
 * idle lookup of a typed number and the button's cooldown. Only the newest lookup may set
 * the results, and nothing is set once the screen has gone.
 */
export function useCallerLookup() {
  const { lookup } = useServices();
  const whileShown = useWhileShown();
  const [lookupText, setLookupText] = useState('');
  // Read by timers and presses that land before the next redraw.
  const lookupRef = useRef('');
  const [results, setResults] = useState<CallerProfile[]>([]);
  const [loading, setLoadingState] = useState(false);
  const loadingRef = useRef(false);
  const [failure, setFailure] = useState<LookupFailureReason | null>(null);
  const [cooldown, setCooldownState] = useState(false);
  const cooldownRef = useRef(false);
  const idleTimer = useRef<Timer | null>(null);
  const cooldownTimer = useRef<Timer | null>(null);
  const [latest] = useState(() => new LatestOnly());
  const filter = useResultsFilter();
  const { reset: resetFilter } = filter;

  const setLoading = useCallback((next: boolean) => {
    loadingRef.current = next;
    setLoadingState(next);
  }, []);
  const setCooldown = useCallback((next: boolean) => {
    cooldownRef.current = next;
    setCooldownState(next);
  }, []);

  useEffect(
    () => () => {
      clearTimer(idleTimer);
      clearTimer(cooldownTimer);
    },
    [],
  );

  const search = useCallback(async () => {
    const number = lookupRef.current.trim();
    if (number === '') {
      showNotice({
        title: 'Missing Number',
        message: 'Please enter a phone number.',
        position: 'bottom',
      });
      return;
    }
    clearTimer(idleTimer);
    Keyboard.dismiss();
    setLoading(true);
    const ticket = latest.begin();
    try {
      const outcome = await whileShown(lookup.lookupOutcome(number));
      if (!latest.isCurrent(ticket)) return;
      // A failed lookup says why; its number's old results would not be this number's.
      setFailure(outcome.kind === 'failed' ? outcome.reason : null);
      setResults(outcome.kind === 'found' ? outcome.profiles : []);
      resetFilter();
    } catch (error) {
      if (!latest.isCurrent(ticket)) return;
      log(`HomeScreen: lookup failed: ${String(error)}`);
      showNotice({
        title: 'Number not Found',
        message: 'Unable to fetch information.',
        position: 'bottom',
        durationMs: 4000,
      });
    }
    if (!latest.isCurrent(ticket)) return;
    setLoading(false);
    // A lookup that outlasted the cooldown releases the button when it ends.
    if (cooldownRef.current && cooldownTimer.current === null) setCooldown(false);
  }, [latest, lookup, resetFilter, setCooldown, setLoading, whileShown]);

  const changeText = useCallback(
    (text: string) => {
      lookupRef.current = text;
      setLookupText(text);
      clearTimer(idleTimer);
      const taken = text.trim();
      if (taken === '') return;
      idleTimer.current = setTimeout(() => {
        idleTimer.current = null;
        if (lookupRef.current.trim() === taken) void search();
      }, IDLE_LOOKUP_MS);
    },
    [search],
  );

  /**
   * The "Lookup" press (or the keyboard's search key): starts a lookup and holds the button.
   * False, doing nothing, while the button is held or a lookup runs.
   */
  const submit = useCallback((): boolean => {
    if (cooldownRef.current || loadingRef.current) return false;
    setCooldown(true);
    void search();
    clearTimer(cooldownTimer);
    cooldownTimer.current = setTimeout(() => {
      cooldownTimer.current = null;
      if (!loadingRef.current) setCooldown(false);
    }, LOOKUP_COOLDOWN_MS);
    return true;
  }, [search, setCooldown]);

  /** Looks the number up now, without the idle wait; another caller's cards go first. */
  const showCaller = useCallback(
    (phone: string) => {
      changeText(phone);
      setResults([]);
      setFailure(null);
      void search();
    },
    [changeText, search],
  );

  const retry = useCallback(() => void search(), [search]);

  return {
    lookupText,
    changeText,
    results,
    loading,
    failure,
    cooldown,
    busy: cooldown || loading,
    submit,
    retry,
    showCaller,
    filter,
  };
}

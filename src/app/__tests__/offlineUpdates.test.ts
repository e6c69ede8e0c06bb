/*
 * Checks three pieces that decide when a web page takes up downloaded code: the notice offering a
 * waiting version, the moment a first download may take control of the page, and the wait for the
 * page to become idle. Everything the code would get from a browser is passed in as a hand-made
 * object, so the tests fire each event themselves. The timed cases run on Jest's fake timers.
 */
import {
  afterFirstDownload,
  type ControlSignals,
  NEW_VERSION_NOTICE,
  NEW_VERSION_NOTICE_DELAY_MS,
  PAGE_IDLE_TIMEOUT_MS,
  pageIdle,
  startOfflineUpdates,
  type IdlePage,
} from '../offlineUpdates';
import type { OfflineWebAppOptions, StartOfflineWebApp } from '../../platform/offlineWebAppRule';
import type { NoticeInput } from '../../ui/notices';

describe('startOfflineUpdates', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('offers a waiting version with "Reload", which switches only when pressed', async () => {
    // Captured from the fake starter so the test can announce a waiting version itself, at a
    // moment of its choosing.
    let options: OfflineWebAppOptions | undefined;
    const start: StartOfflineWebApp = async (given) => {
      options = given;
      return true;
    };
    const shown: NoticeInput[] = [];
    await expect(startOfflineUpdates(start, (notice) => shown.push(notice))).resolves.toBe(true);

    const reload = jest.fn();
    options?.onUpdateWaiting(reload);
    // Nothing may show before the delay has run in full; the notice appears only once the fake
    // clock reaches it.
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(NEW_VERSION_NOTICE_DELAY_MS);
    expect(shown).toEqual([
      expect.objectContaining({
        ...NEW_VERSION_NOTICE,
        action: expect.objectContaining({ label: 'Reload' }),
      }),
    ]);
    // Showing the notice must not reload by itself, as that would drop whatever the user has open;
    // the switch belongs to the button.
    expect(reload).not.toHaveBeenCalled();
    shown[0].action?.onPress();
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('afterFirstDownload', () => {
  /** Signals the test fires, counting the listeners still attached. */
  function signals(ended = false) {
    const runEnds = new Set<() => void>();
    const connectivity = new Set<(online: boolean) => void>();
    const loadFailures = new Set<() => void>();
    const given: ControlSignals = {
      hasHistoryRunEnded: () => ended,
      onHistoryRunEnded: (listener) => {
        runEnds.add(listener);
        return () => runEnds.delete(listener);
      },
      subscribeConnectivity: (listener) => {
        connectivity.add(listener);
        return () => connectivity.delete(listener);
      },
      onScreenLoadFailed: (listener) => {
        loadFailures.add(listener);
        return () => loadFailures.delete(listener);
      },
    };
    return {
      given,
      // The set is copied first, because a listener may unsubscribe itself, or others, while the
      // loop is calling it.
      endRun: () => [...runEnds].forEach((listener) => listener()),
      setOnline: (online: boolean) => [...connectivity].forEach((listener) => listener(online)),
      failLoad: () => [...loadFailures].forEach((listener) => listener()),
      // Zero means every subscription of all three kinds was released, whichever signal fired.
      listening: () => runEnds.size + connectivity.size + loadFailures.size,
    };
  }

  it.each<[string, (fire: ReturnType<typeof signals>) => void]>([
    ['when a history download ends', (fire) => fire.endRun()],
    ['when the network goes', (fire) => fire.setOnline(false)],
    ["when a screen's code could not be fetched", (fire) => fire.failLoad()],
  ])('hands the page over %s, once, and stops listening', (_case, happen) => {
    const fire = signals();
    const takeControl = jest.fn();
    afterFirstDownload(fire.given)(takeControl);
    // Coming online is a connectivity event too, but only the loss of the network counts, so this
    // must leave the page alone.
    fire.setOnline(true);
    expect(takeControl).not.toHaveBeenCalled();
    happen(fire);
    // Signals after the first must change nothing: a second call to takeControl would show up as a
    // count of 2.
    fire.endRun();
    fire.setOnline(false);
    expect(takeControl).toHaveBeenCalledTimes(1);
    expect(fire.listening()).toBe(0);
  });

  it('hands it over at once when a download has ended already', () => {
    const fire = signals(true);
    const takeControl = jest.fn();
    afterFirstDownload(fire.given)(takeControl);
    expect(takeControl).toHaveBeenCalledTimes(1);
    // With the run already over there is nothing to wait for, so no listener may be left behind.
    expect(fire.listening()).toBe(0);
  });
});

describe('pageIdle', () => {
  /** A page still loading, whose load event and idle callbacks the test fires. */
  function loadingPage(withIdleCallback = true) {
    // Does nothing until the code under test registers its listener, which then takes this place.
    let fireLoad = () => {};
    const idle: { callback: () => void; timeout: number }[] = [];
    const page: IdlePage = {
      document: { readyState: 'loading' },
      addEventListener: (_type, listener) => (fireLoad = listener),
      ...(withIdleCallback
        ? { requestIdleCallback: (callback, { timeout }) => idle.push({ callback, timeout }) }
        : {}),
    };
    return { page, idle, load: () => fireLoad() };
  }

  // Tells whether a promise has resolved without waiting on it. Five microtask turns let a short
  // chain of thens finish, and since no timer is involved it also works under fake timers.
  const settled = async (promise: Promise<void>) => {
    let done = false;
    void promise.then(() => (done = true));
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
    return done;
  };

  it('waits for the load event, then for an idle moment within its limit', async () => {
    const { page, idle, load } = loadingPage();
    const idleNow = pageIdle(page);
    expect(await settled(idleNow)).toBe(false);
    load();
    // The load event alone is not enough: the promise stays open until the idle callback is run.
    expect(await settled(idleNow)).toBe(false);
    expect(idle).toEqual([expect.objectContaining({ timeout: PAGE_IDLE_TIMEOUT_MS })]);
    idle[0].callback();
    expect(await settled(idleNow)).toBe(true);
  });

  it('goes on after the load event where the browser has no idle callbacks', async () => {
    jest.useFakeTimers();
    const { page, load } = loadingPage(false);
    const idleNow = pageIdle(page);
    load();
    // Lets the code waiting on the load event go on and set its timer; runOnlyPendingTimers runs
    // just the timers that exist when it is called.
    await Promise.resolve();
    jest.runOnlyPendingTimers();
    expect(await settled(idleNow)).toBe(true);
    jest.useRealTimers();
  });

  it('does not wait where there is no page (the phone)', async () => {
    // An empty object has neither a document nor addEventListener, so waiting for a load event
    // would never end.
    expect(await settled(pageIdle({}))).toBe(true);
  });
});

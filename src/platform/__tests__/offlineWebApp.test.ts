/*
 * Tests when the web app registers its service worker and how it deals with new versions, using
 * small fakes for the window, the worker container, the registration and the workers. A test
 * arranges the fakes, calls startOfflineWebAppIn, then changes worker state or dispatches browser
 * events by hand and looks at the recorded calls. Whether the page already has a controller is the
 * deciding state: without one a worker is a first install, with one a further worker is an update.
 * The plain rule function and the variant used off the web are checked separately.
 */
import { captureLog } from '../../lib/log';
import { startOfflineWebApp as startOffTheWeb } from '../offlineWebApp';
import {
  SERVICE_WORKER_URL,
  startOfflineWebAppIn,
  type ServiceWorkerWindow,
} from '../offlineWebApp.web';
import { mayRegisterServiceWorker, type RegistrationEnvironment } from '../offlineWebAppRule';

class FakeWorker extends EventTarget {
  postMessage = jest.fn();
  constructor(public state: ServiceWorkerState) {
    super();
  }
  /**
   * Sets the state before sending the event, as a browser does, so a listener that reads the
   * worker's state sees the new one.
   */
  moveTo(state: ServiceWorkerState): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  /**
   * An active worker is there from the start, since it is the one that receives the CLAIM messages
   * counted further down.
   */
  active: FakeWorker | null = new FakeWorker('activated');
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  update = jest.fn(async () => undefined);
}

class FakeContainer extends EventTarget {
  controller: FakeWorker | null = null;
  registration = new FakeRegistration();
  register = jest.fn(async () => this.registration);
  /**
   * Resolves at once, though still asynchronously, so code waiting on it runs only after the test
   * yields.
   */
  get ready(): Promise<FakeRegistration> {
    return Promise.resolve(this.registration);
  }
}

/**
 * Builds a secure window with service workers unless told otherwise. The container and document
 * are returned beside it so that tests can change them and dispatch events on them.
 */
function fakeWindow(options: { secure?: boolean; serviceWorkers?: boolean } = {}) {
  const container = new FakeContainer();
  const document = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
  });
  const win = {
    isSecureContext: options.secure ?? true,
    navigator: options.serviceWorkers === false ? {} : { serviceWorker: container },
    location: { reload: jest.fn() },
    document,
    setInterval: jest.fn(),
  };
  return { win, container, document, asWindow: win as unknown as ServiceWorkerWindow };
}

describe('mayRegisterServiceWorker', () => {
  const allowed: RegistrationEnvironment = {
    web: true,
    development: false,
    secureContext: true,
    serviceWorkers: true,
  };

  // Each refusal changes one condition of the allowed environment, so every condition is shown to
  // be enough for a no by itself.
  it.each<[string, Partial<RegistrationEnvironment>, boolean]>([
    ['yes for a built web app on a secure origin or localhost', {}, true],
    ['no on an insecure origin (plain HTTP at a network address)', { secureContext: false }, false],
    ['no in a browser without service workers', { serviceWorkers: false }, false],
    ['no for the development bundle', { development: true }, false],
    ['no off the web', { web: false }, false],
  ])('%s', (_case, change, expected) => {
    expect(mayRegisterServiceWorker({ ...allowed, ...change })).toBe(expected);
  });
});

describe('startOfflineWebApp', () => {
  const onUpdateWaiting = jest.fn();
  // The mock is shared by the whole group, so calls left from one test would spoil the counts of
  // the next.
  beforeEach(() => onUpdateWaiting.mockReset());

  it('does nothing off the web', async () => {
    await expect(startOffTheWeb({ onUpdateWaiting })).resolves.toBe(false);
  });

  // The last column is the development flag. The first row is refused for its origin alone and the
  // second for the flag alone.
  it.each([
    ['on an insecure origin', { secure: false }, false],
    ['in a development bundle', {}, true],
  ])('registers nothing %s', async (_case, options, development) => {
    const { asWindow, container } = fakeWindow(options);
    await expect(startOfflineWebAppIn(asWindow, { onUpdateWaiting }, development)).resolves.toBe(
      false,
    );
    expect(container.register).not.toHaveBeenCalled();
  });

  it('registers nothing where the browser has no service workers', async () => {
    const { asWindow } = fakeWindow({ serviceWorkers: false });
    await expect(startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false)).resolves.toBe(false);
  });

  it('registers the worker for the whole site', async () => {
    const { asWindow, container } = fakeWindow();
    await expect(startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false)).resolves.toBe(true);
    // The scope '/' lets the worker serve every page of the origin, not just those below its own
    // path.
    expect(container.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/' });
    expect(onUpdateWaiting).not.toHaveBeenCalled();
  });

  it('logs a failed registration and reports it', async () => {
    const { asWindow, container } = fakeWindow();
    container.register.mockRejectedValueOnce(new Error('The script has an unsupported MIME type'));
    const log = captureLog();
    // The capture must end even when the assertion fails, or later tests would run with it still
    // on.
    try {
      await expect(startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false)).resolves.toBe(false);
    } finally {
      log.stop();
    }
    expect(log.lines).toEqual([
      'Service worker registration failed: Error: The script has an unsupported MIME type',
    ]);
  });

  it('says nothing about the first install, and does not reload when it takes over', async () => {
    // The controller stays null here, which marks the worker as a first install and not as an
    // update.
    const { asWindow, container, win } = fakeWindow();
    const first = new FakeWorker('installing');
    container.registration.installing = first;
    await startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false);
    first.moveTo('installed');
    container.controller = first;
    // A controller change the user did not ask for: the first worker takes over a page that had
    // none, and reloading then would only interrupt the user.
    container.dispatchEvent(new Event('controllerchange'));
    expect(onUpdateWaiting).not.toHaveBeenCalled();
    expect(win.location.reload).not.toHaveBeenCalled();
  });

  it('offers a version that was already waiting, and reloads only once the user asks', async () => {
    const { asWindow, container, win } = fakeWindow();
    // A page that already has a controller is running an older version, so the waiting worker
    // counts as an update.
    container.controller = new FakeWorker('activated');
    const waiting = new FakeWorker('installed');
    container.registration.waiting = waiting;
    await startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false);

    expect(onUpdateWaiting).toHaveBeenCalledTimes(1);
    expect(waiting.postMessage).not.toHaveBeenCalled();
    expect(win.location.reload).not.toHaveBeenCalled();

    // The callback receives a function that applies the update. Nothing is sent to the waiting
    // worker until that function is called.
    const reload = onUpdateWaiting.mock.calls[0][0] as () => void;
    reload();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // the page reloads when the new worker has taken over, not before
    expect(win.location.reload).not.toHaveBeenCalled();
    container.dispatchEvent(new Event('controllerchange'));
    expect(win.location.reload).toHaveBeenCalledTimes(1);
  });

  it('offers a version found while the app is open once it has installed, once', async () => {
    const { asWindow, container } = fakeWindow();
    container.controller = new FakeWorker('activated');
    await startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false);

    const next = new FakeWorker('installing');
    // Set before the event, because updatefound carries no worker itself and listeners have to
    // read it from the registration.
    container.registration.installing = next;
    container.registration.dispatchEvent(new Event('updatefound'));
    expect(onUpdateWaiting).not.toHaveBeenCalled();
    next.moveTo('installed');
    // The repeated state change must not produce a second offer.
    next.moveTo('installed');
    expect(onUpdateWaiting).toHaveBeenCalledTimes(1);
  });

  it('looks for a new version when the tab is shown again and on a timer, quietly offline', async () => {
    const { asWindow, container, document, win } = fakeWindow();
    // Every update check fails, as it would without a network, and neither the start nor the later
    // checks may let that error out.
    container.registration.update.mockRejectedValue(new TypeError('Failed to fetch'));
    await startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false);

    // Hiding the tab fires the same event as showing it, so the handler has to look at
    // visibilityState: no check when hidden, one when visible.
    document.visibilityState = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(container.registration.update).not.toHaveBeenCalled();
    document.visibilityState = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(container.registration.update).toHaveBeenCalledTimes(1);

    const [tick] = win.setInterval.mock.calls[0] as [() => void, number];
    tick();
    expect(container.registration.update).toHaveBeenCalledTimes(2);
    // Gives the rejected update promises a turn to settle while the test is still running.
    await new Promise((resolve) => setImmediate(resolve));
  });

  describe('taking control of the page', () => {
    // Counts only messages of type CLAIM sent to the active worker, and gives 0 when there is no
    // active worker.
    const claims = (container: FakeContainer) =>
      (container.registration.active?.postMessage.mock.calls ?? []).filter(
        ([message]) => (message as { type?: string }).type === 'CLAIM',
      ).length;
    // Waits for a full turn of the event loop, so promise steps already queued have run before
    // messages are counted.
    const settle = () => new Promise((resolve) => setImmediate(resolve));

    it('asks for a page it does not control only once told to, and once only', async () => {
      const { asWindow, container } = fakeWindow();
      let takeControl = () => {};
      await startOfflineWebAppIn(
        asWindow,
        { onUpdateWaiting, takeControlWhen: (take) => (takeControl = take) },
        false,
      );
      await settle();
      // Checked after settling, so the zero means the request is being held back and not merely
      // late.
      expect(claims(container)).toBe(0);
      takeControl();
      takeControl();
      await settle();
      expect(claims(container)).toBe(1);
    });

    it('asks at once when nothing holds it back', async () => {
      const { asWindow, container } = fakeWindow();
      // With no takeControlWhen given, the claim goes out without further prompting.
      await startOfflineWebAppIn(asWindow, { onUpdateWaiting }, false);
      await settle();
      expect(claims(container)).toBe(1);
    });

    it('never asks for a page it controls already', async () => {
      const { asWindow, container } = fakeWindow();
      container.controller = new FakeWorker('activated');
      const takeControlWhen = jest.fn();
      await startOfflineWebAppIn(asWindow, { onUpdateWaiting, takeControlWhen }, false);
      await settle();
      // With a controller in place the hook is not even called, so there is no function that could
      // send a claim later.
      expect(takeControlWhen).not.toHaveBeenCalled();
      expect(claims(container)).toBe(0);
    });
  });
});

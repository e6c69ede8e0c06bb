/*
 * Drives the task history controller through paging, searching, change signals, hiding and
 * removal, mostly against an in-memory source that records every read as a short label. Tests
 * compare that list of labels with the clients shown, so both an extra read and a missing one
 * fail. Fake timers, started before each test, control the fill checks and the change windows, and
 * a gate can hold answers back to force a chosen order. setUp returns a controller that is
 * registered and active but has read nothing yet, and tests that need a layout add a list of fixed
 * row height. One test swaps in real timers and runs against the memory host and the registry
 * instead.
 */
import { installMemoryHost } from '../../../host/memory';
import { apiBaseUrl } from '../../lib/config';
import { captureLog } from '../../lib/log';
import { ControllerRegistry } from '../../lib/registry';
import type { NoticeInput } from '../../lib/noticeChannel';
import { TaskHistoryModel } from '../../models/TaskHistoryModel';
import { NativeDatabaseService } from '../../platform/NativeDatabaseService';
import { ClientSummary } from '../../models/ClientSummary';
import {
  CHANGE_READ_MAX_MS,
  CHANGE_READ_MS,
  CHANGE_SETTLE_MS,
  TaskHistoryController,
  type ClientPageSource,
} from '../TaskHistoryController';

interface Gate {
  open: () => void;
  /** Answers only the held read at `index` (in the order they were made). */
  release: (index: number) => void;
}

/** A store of `count` clients; `hold` makes the next read wait until the test opens it. */
class FakeSource implements ClientPageSource {
  /**
   * One label per read, in call order, added before any waiting or failing, so held and failed
   * reads count too.
   */
  readonly reads: string[] = [];
  readonly listeners = new Set<() => void>();
  clients: ClientSummary[];
  failNext: Error | null = null;
  /**
   * Held reads in the order they were made. A released entry becomes null and keeps its place, so
   * the index of a later read stays the same.
   */
  private gates: ((() => void) | null)[] = [];
  private holding = false;

  constructor(count: number) {
    this.clients = Array.from(
      { length: count },
      (_, i) =>
        new ClientSummary(
          `C${i + 1}`,
          1,
          new TaskHistoryModel({
            id: i + 1,
            messageRefNo: `REF-${i + 1}`,
            clientName: `Client ${i + 1}`,
          }),
        ),
    );
  }

  /**
   * Holding lasts until open() is called, so several reads can queue up. release() lets one of
   * them through while new reads still wait.
   */
  hold(): Gate {
    this.holding = true;
    return {
      open: () => {
        this.holding = false;
        // splice(0) empties the queue before the callbacks run, and the optional call skips
        // entries that release() has already set to null.
        for (const release of this.gates.splice(0)) release?.();
      },
      release: (index) => {
        this.gates[index]?.();
        this.gates[index] = null;
      },
    };
  }

  /**
   * The gate comes first, then the failure, then the value. failNext therefore hits the first read
   * to get past the gate and is cleared at once, so the read after it succeeds. Because value is a
   * function, the slice is taken from clients as they are when the answer is given, not when the
   * read was made.
   */
  private async answer<T>(value: () => T): Promise<T> {
    if (this.holding) await new Promise<void>((resolve) => this.gates.push(resolve));
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
    return value();
  }

  getClients(offset: number, limit: number): Promise<ClientSummary[]> {
    // The usual limit of 10 is left out of the label. A reload of 20 shown clients reads 'page
    // 0+20', which tells it apart from a plain first page.
    this.reads.push(limit === 10 ? `page ${offset}` : `page ${offset}+${limit}`);
    return this.answer(() => this.clients.slice(offset, offset + limit));
  }

  searchClients(query: string, offset: number, limit: number): Promise<ClientSummary[]> {
    this.reads.push(offset === 0 ? `search ${query}` : `search ${query} from ${offset}`);
    // Matching is by substring, before the slice. Of 30 clients 'Client 2' finds 11 (2 and 20 to
    // 29), so its first page is full and a second page holds one.
    return this.answer(() =>
      this.clients.filter((c) => c.latest.clientName.includes(query)).slice(offset, offset + limit),
    );
  }

  subscribeChanges(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  change(): void {
    // Goes over a copy, so a listener may subscribe or unsubscribe while it is being called
    // without changing this round.
    for (const listener of [...this.listeners]) listener();
  }

  readonly settledListeners = new Set<() => void>();

  subscribeSettled(listener: () => void): () => void {
    this.settledListeners.add(listener);
    return () => this.settledListeners.delete(listener);
  }

  settle(): void {
    for (const listener of [...this.settledListeners]) listener();
  }
}

let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  jest.useFakeTimers();
  logged = captureLog();
});

afterEach(() => {
  logged.stop();
  jest.useRealTimers();
});

/**
 * The order matters: hasLoaded is set before setActive(true), so that becoming active doesn't read
 * the first page by itself and source.reads starts empty. afterFrame calls back at once, so no
 * test has to wait for a drawn frame.
 */
function setUp(count: number) {
  const source = new FakeSource(count);
  const notices: NoticeInput[] = [];
  const controller = new TaskHistoryController({
    source,
    showNotice: (n) => notices.push(n),
    afterFrame: (callback) => callback(),
    pageSize: 10,
  });
  controller.onRegistered();
  // Shown: the first page is read by whichever step the test takes first.
  controller.store.setState({ hasLoaded: true });
  controller.setActive(true);
  // Its fill check waits for a list the test lays out itself.
  jest.clearAllTimers();
  return { source, notices, controller };
}

/** A screen of fixed height whose rows are 100 pixels each. */
function layOut(controller: TaskHistoryController, viewport: number) {
  const position = controller.scrollController;
  position.attach();
  const sync = () =>
    position.update({ contentLength: controller.clients.length * 100, viewportLength: viewport });
  sync();
  return controller.store.subscribe(sync);
}

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promise callbacks finish,
 * without moving the clock towards a fill check or a change window.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe('paging', () => {
  // Ten clients fill the page of 10 exactly, so the first read can't tell that the store is
  // exhausted. The read at offset 10 comes back empty and settles it.
  it('keeps hasMore for a full page and clears it on the empty page after', async () => {
    const { controller, source } = setUp(10);
    await controller.loadTasks();
    expect(controller.state).toMatchObject({ hasMore: true, isLoading: false });
    expect(controller.clients).toHaveLength(10);
    await controller.loadMore();
    expect(controller.state.hasMore).toBe(false);
    expect(source.reads).toEqual(['page 0', 'page 10']);
    controller.onRemoved();
  });

  // The list grows to 1000, 2000 and then 2500 pixels, short of the 5000 pixel viewport each time.
  // It is the third page, with 5 clients instead of 10, that ends the filling.
  it('fills a tall screen page by page until the store has no more', async () => {
    const { controller, source } = setUp(25);
    const stop = layOut(controller, 5000);
    await controller.loadTasks();
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual(['page 0', 'page 10', 'page 20']);
    expect(controller.clients).toHaveLength(25);
    expect(controller.state.hasMore).toBe(false);
    stop();
    controller.onRemoved();
  });

  // One page gives 1000 pixels, less than the 1500 of the viewport, so a second is read. At 2000
  // pixels the list scrolls, and the remaining 20 clients stay unread.
  it('stops filling once the list can scroll', async () => {
    const { controller, source } = setUp(40);
    const stop = layOut(controller, 1500);
    await controller.loadTasks();
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual(['page 0', 'page 10']);
    stop();
    controller.onRemoved();
  });

  it('waits 150 ms between fill checks', async () => {
    const { controller, source } = setUp(25);
    const stop = layOut(controller, 5000);
    await controller.loadTasks();
    // One millisecond short of the delay nothing may be read; the next one triggers the check.
    await jest.advanceTimersByTimeAsync(149);
    expect(source.reads).toEqual(['page 0']);
    await jest.advanceTimersByTimeAsync(1);
    expect(source.reads).toEqual(['page 0', 'page 10']);
    stop();
    controller.onRemoved();
  });

  it('loads more when scrolled within 200 pixels of the end', async () => {
    const { controller, source } = setUp(30);
    const stop = layOut(controller, 500);
    await controller.loadTasks();
    // The content is 1000 pixels and the viewport 500. Offset 200 leaves 300 pixels below, too
    // many to load; offset 300 leaves exactly 200, so the limit itself counts as near the end.
    controller.scrollController.update({ offset: 200 });
    await flush();
    expect(source.reads).toEqual(['page 0']);
    controller.scrollController.update({ offset: 300 });
    await flush();
    expect(source.reads).toEqual(['page 0', 'page 10']);
    stop();
    controller.onRemoved();
  });

  it('shows an "Error" notice when a further page fails, and retries the same page', async () => {
    const { controller, source, notices } = setUp(30);
    await controller.loadTasks();
    source.failNext = new Error('store broke');
    await controller.loadMore();
    expect(notices).toEqual([{ title: 'Error', message: 'store broke', position: 'bottom' }]);
    expect(controller.state).toMatchObject({ hasMore: true, isLoadingMore: false });
    // A failed page must not move the offset. The same page 10 is asked for again, and 20 clients
    // afterwards show that nothing was skipped.
    await controller.loadMore();
    expect(source.reads).toEqual(['page 0', 'page 10', 'page 10']);
    expect(controller.clients).toHaveLength(20);
    controller.onRemoved();
  });

  it('keeps the list and reports the text when a first-page load fails', async () => {
    const { controller, source } = setUp(5);
    await controller.loadTasks();
    source.failNext = new Error('store broke');
    await controller.loadTasks();
    expect(controller.state).toMatchObject({ errorMessage: 'store broke', isLoading: false });
    expect(controller.clients).toHaveLength(5);
    await controller.loadTasks();
    expect(controller.state.errorMessage).toBe('');
    controller.onRemoved();
  });

  // The second call comes while the first read is still running and the third finds a filled list,
  // so both do nothing.
  it('starts the first load only when idle and empty', async () => {
    const { controller, source } = setUp(5);
    controller.loadInitial();
    controller.loadInitial();
    await flush();
    controller.loadInitial();
    await flush();
    expect(source.reads).toEqual(['page 0']);
    controller.onRemoved();
  });
});

describe('search', () => {
  it('searches the trimmed text and reloads the first page when cleared', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    await controller.onSearchChanged('  Client 2 ');
    // hasMore is true because the ten matches fill a page; client 29 also matches but lies beyond
    // it.
    expect(controller.state).toMatchObject({ searchQuery: 'Client 2', hasMore: true });
    expect(controller.clients.map((c) => c.latest.id)).toEqual([
      2, 20, 21, 22, 23, 24, 25, 26, 27, 28,
    ]);
    await controller.onSearchChanged('');
    expect(controller.state).toMatchObject({ searchQuery: '', hasMore: true });
    expect(controller.clients).toHaveLength(10);
    expect(source.reads).toEqual(['page 0', 'search Client 2', 'page 0']);
    controller.onRemoved();
  });

  it('pages the matching clients as the list scrolls, as browsing does', async () => {
    const { controller, source } = setUp(30);
    const stop = layOut(controller, 300);
    await controller.onSearchChanged('Client 2');
    // Far beyond the 1000 pixels of content, so the end is reached whatever the exact limit. The
    // next read starts at 10 and returns client 29 alone, a short page that clears hasMore.
    controller.scrollController.update({ offset: 10_000 });
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual(['search Client 2', 'search Client 2 from 10']);
    expect(controller.clients.map((c) => c.latest.id)).toEqual([
      2, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29,
    ]);
    expect(controller.state.hasMore).toBe(false);
    stop();
    controller.onRemoved();
  });

  it('clearSearch goes back to browsing', async () => {
    const { controller, source } = setUp(3);
    await controller.onSearchChanged('Client 1');
    await controller.clearSearch();
    expect(controller.state.searchQuery).toBe('');
    expect(source.reads).toEqual(['search Client 1', 'page 0']);
    controller.onRemoved();
  });
});

describe('change signal', () => {
  // Both signals arrive while page 10 is held, so neither may start a read of its own. Once the
  // page is in, a single reload covers them with a limit of 20, the number of clients then shown.
  // Both signals are still logged.
  it('defers a change during a further page, then reloads once', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    const gate = source.hold();
    const more = controller.loadMore();
    source.change();
    source.change();
    await flush();
    expect(source.reads).toEqual(['page 0', 'page 10']);
    gate.open();
    await more;
    // The reload reads every client shown, not just the first page.
    expect(source.reads).toEqual(['page 0', 'page 10', 'page 0+20']);
    expect(controller.clients).toHaveLength(20);
    expect(
      logged.lines.filter((l) => l === 'TaskHistoryController: Room database changed'),
    ).toHaveLength(2);
    controller.onRemoved();
  });

  // The first change is read without delay and opens a window. The five that follow, 20 ms apart,
  // add no read until that window has run out, and then share one.
  it('reads a change at once and the changes that follow within the window together', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    source.change();
    await flush();
    expect(source.reads).toEqual(['page 0', 'page 0']);
    // A download's batches, a few milliseconds apart.
    for (let i = 0; i < 5; i += 1) {
      source.change();
      await jest.advanceTimersByTimeAsync(20);
    }
    expect(source.reads).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(CHANGE_READ_MS);
    expect(source.reads).toEqual(['page 0', 'page 0', 'page 0']);
    // Quiet again: the next change is read at once.
    await jest.advanceTimersByTimeAsync(CHANGE_READ_MS);
    source.change();
    await flush();
    expect(source.reads).toHaveLength(4);
    controller.onRemoved();
  });

  it('reads changes that keep coming at the most once a window, and the last soon after it', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    source.change();
    await flush();
    expect(source.reads).toHaveLength(2);
    // A download saving every 20 ms for two and a half windows.
    for (let t = 0; t < 2.5 * CHANGE_READ_MAX_MS; t += 20) {
      source.change();
      await jest.advanceTimersByTimeAsync(20);
    }
    expect(source.reads).toHaveLength(4);
    // Its last save shows once the saves have stopped, not a whole window later.
    await jest.advanceTimersByTimeAsync(CHANGE_SETTLE_MS);
    expect(source.reads).toHaveLength(5);
    // Nothing may be left scheduled after the last change was read, so two more windows add no
    // read.
    await jest.advanceTimersByTimeAsync(2 * CHANGE_READ_MAX_MS);
    expect(source.reads).toHaveLength(5);
    controller.onRemoved();
  });

  it('reads the waiting changes at once when the writes have ended', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    source.change();
    await flush();
    source.change();
    await flush();
    expect(source.reads).toHaveLength(2);
    // The second change is still waiting for its window. The settled signal reads it now and has
    // to cancel that timer as well, or the same change would be read twice.
    source.settle();
    await flush();
    // read at once, and the timer that waited for the pause is gone with it
    expect(source.reads).toHaveLength(3);
    await jest.advanceTimersByTimeAsync(2 * CHANGE_READ_MAX_MS);
    expect(source.reads).toHaveLength(3);

    // Hidden, it reads nothing; the changes themselves leave it for the next showing.
    controller.setActive(false);
    source.change();
    source.settle();
    await flush();
    expect(source.reads).toHaveLength(3);
    controller.setActive(true);
    await flush();
    expect(source.reads).toHaveLength(4);

    controller.onRemoved();
    // Removal must drop the settled subscription as well as the change subscription, otherwise a
    // later settle() would still reach the removed controller.
    expect(source.settledListeners.size).toBe(0);
    source.settle();
    await flush();
    expect(source.reads).toHaveLength(4);
  });

  it('leaves a waiting change to the next showing when hidden, and nothing behind when removed', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    // The first change is read at once and the second waits. Hiding the list stops that waiting
    // read but keeps the fact that something changed, which is why showing it again reads exactly
    // once.
    source.change();
    source.change();
    await flush();
    controller.setActive(false);
    await jest.advanceTimersByTimeAsync(2 * CHANGE_READ_MS);
    expect(source.reads).toEqual(['page 0', 'page 0']);
    controller.setActive(true);
    await flush();
    expect(source.reads).toEqual(['page 0', 'page 0', 'page 0']);
    // Shown again straight after a read, it still reads what it missed at once.
    controller.setActive(false);
    source.change();
    await flush();
    controller.setActive(true);
    await flush();
    expect(source.reads).toHaveLength(4);

    // Again one change is read and one waits, so removal finds a pending timer to cancel. A timer
    // count of 0 proves that it did.
    source.change();
    source.change();
    await flush();
    controller.onRemoved();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('runs an active search again with the same text', async () => {
    const { controller, source } = setUp(30);
    await controller.onSearchChanged('Client 3');
    source.change();
    await flush();
    expect(source.reads).toEqual(['search Client 3', 'search Client 3']);
    controller.onRemoved();
  });

  // setUp leaves the controller subscribed but without a single read, so any label found here
  // would come from the change signal after removal.
  it('stops listening when removed', async () => {
    const { controller, source } = setUp(30);
    controller.onRemoved();
    expect(source.listeners.size).toBe(0);
    source.change();
    await flush();
    expect(source.reads).toEqual([]);
  });
});

describe('with the host and the registry', () => {
  it('reloads the first page when the host reports a change', async () => {
    // beforeEach has installed fake timers, under which the setTimeout waits below would not end.
    jest.useRealTimers();
    const handle = installMemoryHost({ serviceBaseUrl: apiBaseUrl });
    NativeDatabaseService.initialize();
    const registry = new ControllerRegistry();
    // afterFrame drops its callback, so no fill check starts and reads come from loadTasks or from
    // the change signal.
    const controller = registry.put(new TaskHistoryController({ afterFrame: () => undefined }));
    controller.setActive(true);
    try {
      await controller.loadTasks();
      expect(controller.clients).toEqual([]);
      await NativeDatabaseService.saveTasks([new TaskHistoryModel({ id: 1, messageRefNo: 'R1' })]);
      // The change is read in the background: wait for it as a screen would, not a fixed time.
      for (let tries = 0; tries < 400 && controller.clients.length === 0; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      expect(controller.clients.map((c) => c.latest.messageRefNo)).toEqual(['R1']);

      registry.remove(TaskHistoryController);
      await NativeDatabaseService.saveTasks([new TaskHistoryModel({ id: 2, messageRefNo: 'R2' })]);
      // Leaves time for a stray reload to show up. Two tasks are saved by now, so a controller
      // still listening would get the chance to show the second one.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(controller.clients).toHaveLength(1);
      expect(NativeDatabaseService.taskHistoryChanges.hasListeners).toBe(false);
    } finally {
      // Runs after a failed check too, so neither the registered controllers nor the installed
      // host leak into later tests.
      registry.reset();
      handle.host.restore();
    }
  });
});

describe('answers that arrive after the view moved on', () => {
  // A failed reload of the first page must leave the paging position alone. With 20 clients kept,
  // the next read is 'page 20'; starting again at page 10 would leave clients 21 to 30 out, and
  // the set of distinct ids would hold 20 instead of 30.
  it('keeps paging after the loaded pages when a first-page reload fails', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    await controller.loadMore();
    source.failNext = new Error('store broke');
    await controller.loadTasks();
    expect(controller.clients).toHaveLength(20);
    await controller.loadMore();
    expect(source.reads.at(-1)).toBe('page 20');
    expect(new Set(controller.clients.map((c) => c.latest.id)).size).toBe(30);
    controller.onRemoved();
  });

  it('shows the first page when the field is cleared while a search runs', async () => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    const gate = source.hold();
    const search = controller.onSearchChanged('Client 3');
    // The gate is still shut here, so clearSearch() has to resolve without waiting for a held
    // answer; otherwise this await would not end. The flush after the gate opens lets the reload
    // finish.
    await controller.clearSearch();
    gate.open();
    await search;
    await flush();
    expect(controller.state.searchQuery).toBe('');
    expect(controller.clients.map((c) => c.latest.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(controller.state.hasMore).toBe(true);
    expect(source.reads).toEqual(['page 0', 'search Client 3', 'page 0']);
    controller.onRemoved();
  });

  it('shows the matches of the latest text when searches answer out of order', async () => {
    const { controller, source } = setUp(30);
    const gate = source.hold();
    const first = controller.onSearchChanged('Client');
    const second = controller.onSearchChanged('Client 2');
    // Answers the newer search first. The late answer to 'Client' holds clients 1 to 10 and has to
    // be dropped, or it would replace the matches for the text now in the field.
    gate.release(1);
    await second;
    gate.release(0);
    await first;
    expect(controller.clients.map((c) => c.latest.id)).toEqual([
      2, 20, 21, 22, 23, 24, 25, 26, 27, 28,
    ]);
    expect(controller.state).toMatchObject({ searchQuery: 'Client 2', isLoading: false });
    controller.onRemoved();
  });

  it.each([
    ['a first-page load', (c: TaskHistoryController) => c.loadTasks()],
    ['a further page', (c: TaskHistoryController) => c.loadMore()],
  ])('ends on the matches when a search starts during %s', async (_name, load) => {
    const { controller, source } = setUp(30);
    await controller.loadTasks();
    const gate = source.hold();
    const loading = load(controller);
    const search = controller.onSearchChanged('Client 3');
    // Index 0 is the page load and index 1 the search, so the search answers first. Opening the
    // gate afterwards delivers the outdated page, which must neither replace the two matches nor
    // be added to them.
    gate.release(1);
    await search;
    gate.open();
    await loading;
    await flush();
    expect(controller.clients.map((c) => c.latest.id)).toEqual([3, 30]);
    expect(controller.state.hasMore).toBe(false);
    controller.onRemoved();
  });
});

describe('removal', () => {
  it('leaves no fill check waiting and loads nothing afterwards', async () => {
    const { controller, source } = setUp(25);
    const stop = layOut(controller, 5000);
    await controller.loadTasks();
    // The single timer is the fill check, scheduled because 1000 pixels of clients don't fill the
    // 5000 pixel viewport.
    expect(jest.getTimerCount()).toBe(1);
    controller.onRemoved();
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual(['page 0']);
    stop();
  });

  it('starts no fill check for a frame drawn after removal', async () => {
    // Frame callbacks are collected here rather than run, so the test can call them after
    // onRemoved() as a late frame would. None of them may start a timer then.
    const frames: (() => void)[] = [];
    const controller = new TaskHistoryController({
      source: new FakeSource(25),
      showNotice: () => undefined,
      afterFrame: (callback) => frames.push(callback),
    });
    controller.onRegistered();
    await controller.loadTasks();
    controller.onRemoved();
    for (const frame of frames) frame();
    expect(jest.getTimerCount()).toBe(0);
  });
});

it('logs a reload that fails after a change signal instead of leaving it unhandled', async () => {
  const { controller, source } = setUp(5);
  // Throws on the first state change, so the reload itself fails rather than the read from the
  // source. Nobody awaits a reload started by a signal, so the controller has to catch the error
  // and log it.
  const stop = controller.store.subscribe(() => {
    throw new Error('screen broke');
  });
  source.change();
  await flush();
  stop();
  expect(logged.lines).toContain('TaskHistoryController: reload failed - Error: screen broke');
  controller.onRemoved();
});

describe('a list nobody sees', () => {
  // Like setUp, but hasLoaded stays false and the list isn't made active, so the first showing
  // performs the first read.
  function hidden(count: number) {
    const source = new FakeSource(count);
    const controller = new TaskHistoryController({
      source,
      showNotice: () => undefined,
      afterFrame: (callback) => callback(),
      pageSize: 10,
    });
    controller.onRegistered();
    return { source, controller };
  }

  it('reads nothing until shown, then its first page, and says when the first read answered', async () => {
    const { source, controller } = hidden(30);
    // Attached but never laid out: the hidden tab's list, which once loaded every page.
    controller.scrollController.attach();
    controller.loadInitial();
    source.change();
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual([]);
    expect(controller.state.hasLoaded).toBe(false);
    controller.setActive(true);
    await flush();
    expect(source.reads).toEqual(['page 0']);
    expect(controller.state.hasLoaded).toBe(true);
    controller.onRemoved();
  });

  it('stops paging when hidden and reads changes made meanwhile once it is shown again', async () => {
    const { source, controller } = hidden(40);
    const stop = layOut(controller, 5000);
    controller.setActive(true);
    // Showing the list reads page 0 at once, and the fill check 150 ms later brings page 10. The
    // 5000 pixel viewport would ask for more, but the list is hidden before the next check is due.
    await jest.advanceTimersByTimeAsync(150);
    expect(source.reads).toEqual(['page 0', 'page 10']);
    controller.setActive(false);
    source.change();
    source.change();
    await jest.advanceTimersByTimeAsync(1000);
    expect(source.reads).toEqual(['page 0', 'page 10']);
    controller.setActive(true);
    await flush();
    // Both hidden changes are covered by one read, with a limit of 20 so that the two loaded pages
    // are refreshed together.
    expect(source.reads).toEqual(['page 0', 'page 10', 'page 0+20']);
    stop();
    controller.onRemoved();
  });
});

import { createStore, type StoreApi } from 'zustand/vanilla';

import { log, logWithStack } from '../lib/log';
import { showNotice, type NoticeInput } from '../lib/noticeChannel';
import type { RegistryHooks } from '../lib/registry';
import type { ClientSummary } from '../models/ClientSummary';
import { ListScrollPosition } from './listScrollPosition';
import {
  CLIENT_PAGE_SIZE,
  FIRST_CLIENT_PAGE_SIZE,
  NativeDatabaseService,
} from '../platform/NativeDatabaseService';

const FILL_CHECK_MS = 150;
/**
 * A change is read at once, and the changes that follow within this time are read together
 * when it has passed: a single change shows at once, a burst costs the list a read or two.
 */
export const CHANGE_READ_MS = 400;
/** Changes that keep coming (a download saving every few milliseconds) are read this often. */
export const CHANGE_READ_MAX_MS = 1000;
/** Or sooner, once they have stopped for this long: the last of a download shows soon. */
export const CHANGE_SETTLE_MS = 150;
const LOAD_MORE_THRESHOLD = 200;

export interface TaskHistoryState {
  /** The clients shown, by latest activity (or by newest match while searching). */
  clients: ClientSummary[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  errorMessage: string;
  searchQuery: string;
  /** The first read has answered: until then an empty list is not yet "no history". */
  hasLoaded: boolean;
}

/** The local task store as the controller reads it: clients a page at a time. */
export interface ClientPageSource {
  getClients(offset: number, limit: number): Promise<ClientSummary[]>;
  searchClients(query: string, offset: number, limit: number): Promise<ClientSummary[]>;
  subscribeChanges(listener: () => void): () => void;
  /** Told when a run of writes has ended; the changes waiting for a pause are read then. */
  subscribeSettled?(listener: () => void): () => void;
}

const nativeSource: ClientPageSource = {
  getClients: (offset, limit) => NativeDatabaseService.getClientSummaries(offset, limit),
  searchClients: (query, offset, limit) =>
    NativeDatabaseService.searchClientSummaries(query, offset, limit),
  subscribeChanges: (listener) => NativeDatabaseService.taskHistoryChanges.subscribe(listener),
  subscribeSettled: (listener) => NativeDatabaseService.taskHistorySettled.subscribe(listener),
};

export interface TaskHistoryControllerDeps {
  source?: ClientPageSource;
  showNotice?: (notice: NoticeInput) => void;
  /** Runs a callback after the next frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
  /** Clients per further page; the store's default unless a test wants small pages. */
  pageSize?: number;
  /** Clients of the first read (about one screen); the page size when not given. */
  firstPageSize?: number;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The view model of the Logs tab: every client of the local store, a page of clients at a
 * time as the list scrolls, the clients with a matching task while searching, and the
 * loaded range read again when the host reports a change. It reads only while `active`
 * (its list is on screen): a change seen while hidden is read once it is shown again.
 * Screens read `store` through a zustand subscription.
 */
export class TaskHistoryController implements RegistryHooks {
  readonly store: StoreApi<TaskHistoryState> = createStore<TaskHistoryState>(() => ({
    clients: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    errorMessage: '',
    searchQuery: '',
    hasLoaded: false,
  }));
  readonly scrollController = new ListScrollPosition();

  private reloadPending = false;
  private active = false;
  /** A change arrived while hidden: the shown list is behind the store. */
  private stale = false;
  private unsubscribe: (() => void) | null = null;
  private unsubscribeSettled: (() => void) | null = null;
  private removed = false;
  // Fill-check waits, with the step that ends each one early on removal.
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private runningSearches = 0;
  private readonly source: ClientPageSource;
  private readonly notify: (notice: NoticeInput) => void;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly pageSize: number;
  private readonly firstPageSize: number;
  private readonly scrollListener = () => this._scrollListener();
  /** When a change was last read, and the read of the changes since, if one waits. */
  private lastChangeRead = Number.NEGATIVE_INFINITY;
  private changeTimer: ReturnType<typeof setTimeout> | null = null;
  private changeTimerAt = 0;

  constructor(deps: TaskHistoryControllerDeps = {}) {
    this.source = deps.source ?? nativeSource;
    this.notify = deps.showNotice ?? showNotice;
    this.afterFrame = deps.afterFrame ?? nextFrame;
    this.pageSize = deps.pageSize ?? CLIENT_PAGE_SIZE;
    this.firstPageSize =
      deps.firstPageSize ?? (deps.pageSize === undefined ? FIRST_CLIENT_PAGE_SIZE : deps.pageSize);
  }

  get state(): TaskHistoryState {
    return this.store.getState();
  }

  get clients(): ClientSummary[] {
    return this.state.clients;
  }

  /** Registry hook: listen to the scroll position and the store's change signal. */
  onRegistered(): void {
    this.removed = false;
    this.scrollController.addListener(this.scrollListener);
    this.unsubscribe ??= this.source.subscribeChanges(() => {
      this._inBackground('reload', this._onDatabaseChanged());
    });
    this.unsubscribeSettled ??=
      this.source.subscribeSettled?.(() => this._onWritesSettled()) ?? null;
  }

  /** Registry hook: cancel the change subscription and stop the fill checks. */
  onRemoved(): void {
    this.removed = true;
    this.active = false;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.unsubscribeSettled?.();
    this.unsubscribeSettled = null;
    this._dropChangeTimer();
    this.scrollController.removeListener(this.scrollListener);
    this.scrollController.dispose();
    for (const [timer, finish] of this.waits) {
      clearTimeout(timer);
      finish();
    }
    this.waits.clear();
  }

  /**
   * Whether the list is on screen. Shown, it loads its first page (or reads again what
   * changed while it was hidden); hidden, it reads nothing.
   */
  setActive(active: boolean): void {
    if (this.active === active || this.removed) return;
    this.active = active;
    if (!active) {
      if (this._dropChangeTimer()) this.stale = true;
      return;
    }
    if (!this.state.hasLoaded) this.loadInitial();
    else if (this.stale) this._inBackground('reload', this._onDatabaseChanged(true));
    else this._scheduleFillCheck();
  }

  loadInitial(): void {
    if (!this.active || this.state.isLoading || this.state.clients.length > 0) return;
    this._inBackground('loadTasks', this.loadTasks());
  }

  /** Reads the first page again, or as many clients as are loaded when that is more. */
  async loadTasks(): Promise<void> {
    if (this.state.isLoading) return;
    this.stale = false;
    // This read takes in every change so far.
    this._dropChangeTimer();
    this.store.setState({ isLoading: true, errorMessage: '' });
    const query = this.state.searchQuery;
    const limit = Math.max(this.firstPageSize, this.state.clients.length);
    try {
      const page =
        query === ''
          ? await this.source.getClients(0, limit)
          : await this.source.searchClients(query, 0, limit);
      // The field changed meanwhile: the view of the new text owns the list.
      if (this.state.searchQuery === query) {
        this.store.setState({ clients: page, hasMore: page.length === limit });
      }
    } catch (error) {
      this.store.setState({ errorMessage: failureText(error) });
    }
    this.store.setState({ isLoading: false, hasLoaded: true });
    this._scheduleFillCheck();
    await this._runPendingReload();
  }

  async loadMore(): Promise<void> {
    const { hasMore, isLoading, isLoadingMore, clients, searchQuery: query } = this.state;
    if (!this.active || !hasMore || isLoading || isLoadingMore) return;
    this.store.setState({ isLoadingMore: true });
    try {
      const page =
        query === ''
          ? await this.source.getClients(clients.length, this.pageSize)
          : await this.source.searchClients(query, clients.length, this.pageSize);
      // Appending to another view's list would mix the two; hasMore stays, so the page
      // is read again.
      if (this.state.searchQuery === query && this.state.clients === clients) {
        this._appendPage(page);
      }
    } catch (error) {
      this.notify({ title: 'Error', message: failureText(error), position: 'bottom' });
    }
    this.store.setState({ isLoadingMore: false });
    this._scheduleFillCheck();
    await this._runPendingReload();
  }

  private _appendPage(page: ClientSummary[]): void {
    if (page.length === 0) {
      this.store.setState({ hasMore: false });
      return;
    }
    // A client that moved up between two reads is shown once, at its newer place.
    const shown = new Set(this.state.clients.map((client) => client.clientKey));
    const fresh = page.filter((client) => !shown.has(client.clientKey));
    this.store.setState({
      clients: fresh.length > 0 ? this.state.clients.concat(fresh) : this.state.clients,
      hasMore: page.length === this.pageSize,
    });
  }

  refreshTasks(): Promise<void> {
    return this.loadTasks();
  }

  /** Shows the clients with a task matching `text`, or every client when it is blank. */
  async onSearchChanged(text: string): Promise<void> {
    const query = text.trim();
    if (query === this.state.searchQuery && this.state.hasLoaded) return;
    this.store.setState({ searchQuery: query });
    if (query === '') {
      await this._showFirstPage();
      return;
    }
    this.store.setState({ isLoading: true, errorMessage: '' });
    this.runningSearches += 1;
    try {
      const matches = await this.source.searchClients(query, 0, this.firstPageSize);
      // The field has changed since: a later search or the first page owns the list.
      if (this.state.searchQuery === query) {
        this.store.setState({ clients: matches, hasMore: matches.length === this.firstPageSize });
      }
    } catch (error) {
      if (this.state.searchQuery === query)
        this.store.setState({ errorMessage: failureText(error) });
    } finally {
      this.runningSearches -= 1;
    }
    this.store.setState({ isLoading: false, hasLoaded: true });
    await this._runPendingReload();
  }

  async clearSearch(): Promise<void> {
    this.store.setState({ searchQuery: '' });
    await this._showFirstPage();
  }

  private async _showFirstPage(): Promise<void> {
    // A running search holds `isLoading`, so this load would return at once; the search
    // reloads the first page when it ends instead.
    if (this.runningSearches > 0) this.reloadPending = true;
    // Another view's clients are not this one's: start again from one page.
    this.store.setState({ clients: [], hasMore: true });
    await this.loadTasks();
  }

  private _scrollListener(): void {
    const position = this.scrollController;
    const { hasMore, isLoading, isLoadingMore } = this.state;
    if (!this.active || !position.hasClients || !hasMore || isLoading || isLoadingMore) return;
    if (position.pixels >= position.maxScrollExtent - LOAD_MORE_THRESHOLD) {
      this._inBackground('loadMore', this.loadMore());
    }
  }

  private _scheduleFillCheck(): void {
    if (this.removed || !this.active) return;
    this.afterFrame(() => {
      if (!this.removed) this._inBackground('_ensureScrollable', this._ensureScrollable());
    });
  }

  /** Loads further pages while the list is too short to scroll. */
  private async _ensureScrollable(): Promise<void> {
    while (!this.removed && this.active) {
      await this._wait(FILL_CHECK_MS);
      if (this.removed || !this.active) return;
      const position = this.scrollController;
      const { hasMore, isLoadingMore } = this.state;
      if (!position.hasClients || !hasMore || isLoadingMore) return;
      if (position.maxScrollExtent > 0) return;
      await this.loadMore();
    }
  }

  private _wait(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waits.delete(timer);
        resolve();
      }, ms);
      this.waits.set(timer, resolve);
    });
  }

  /** Work started without waiting for it still reports its failure. */
  private _inBackground(step: string, work: Promise<void>): void {
    work.catch((error: unknown) => {
      logWithStack(`TaskHistoryController: ${step} failed - ${String(error)}`, error);
    });
  }

  private async _runPendingReload(): Promise<void> {
    if (!this.reloadPending) return;
    this.reloadPending = false;
    await this.loadTasks();
  }

  /** `atOnce`: the list has just been shown, with changes it has not read. */
  private async _onDatabaseChanged(atOnce = false): Promise<void> {
    log('TaskHistoryController: Room database changed');
    await this._readChange(atOnce);
  }

  /** The writes have stopped: what they changed is read now rather than after the wait. */
  private _onWritesSettled(): void {
    // A hidden list was marked behind by the changes themselves.
    if (this.removed || !this.active) return;
    this._inBackground('reload', this._readChange(true));
  }

  private async _readChange(atOnce = false): Promise<void> {
    if (this.removed) return;
    if (!this.active) {
      this.stale = true;
      return;
    }
    const now = Date.now();
    if (!atOnce && now < this.lastChangeRead + CHANGE_READ_MS) {
      // Read once the changes pause, but no sooner than the window and no later than the most.
      const at = Math.min(
        Math.max(now + CHANGE_SETTLE_MS, this.lastChangeRead + CHANGE_READ_MS),
        this.lastChangeRead + CHANGE_READ_MAX_MS,
      );
      this._scheduleChangeRead(at, now);
      return;
    }
    if (!atOnce && this.changeTimer !== null) {
      // Changes still coming after the window: the waiting read takes this one in too.
      this._scheduleChangeRead(
        Math.min(now + CHANGE_SETTLE_MS, this.lastChangeRead + CHANGE_READ_MAX_MS),
        now,
      );
      return;
    }
    this._dropChangeTimer();
    this.lastChangeRead = now;
    if (!this.state.isLoading && !this.state.isLoadingMore) await this.loadTasks();
    else this.reloadPending = true;
  }

  private _scheduleChangeRead(at: number, now: number): void {
    if (this.changeTimer !== null && this.changeTimerAt === at) return;
    if (this.changeTimer !== null) clearTimeout(this.changeTimer);
    this.changeTimerAt = at;
    this.changeTimer = setTimeout(() => {
      this.changeTimer = null;
      this._inBackground('reload', this._readChange(true));
    }, at - now);
  }

  /** A change waiting for its read: hidden, the list reads it when shown again instead. */
  private _dropChangeTimer(): boolean {
    if (this.changeTimer === null) return false;
    clearTimeout(this.changeTimer);
    this.changeTimer = null;
    return true;
  }
}

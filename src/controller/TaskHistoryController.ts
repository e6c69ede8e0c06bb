import { createStore, type StoreApi } from 'zustand/vanilla';

import { log, logWithStack } from '../lib/log';
import { showNotice, type NoticeInput } from '../lib/noticeChannel';
import type { RegistryHooks } from '../lib/registry';
import type { TaskHistoryModel } from '../models/TaskHistoryModel';
import { NativeDatabaseService, TASK_PAGE_SIZE } from '../platform/NativeDatabaseService';

const FILL_CHECK_MS = 150;
const LOAD_MORE_THRESHOLD = 200;

export interface TaskHistoryState {
  tasks: TaskHistoryModel[];
  isLoading: boolean;
  isLoadingMore: boolean;
  hasMore: boolean;
  errorMessage: string;
  searchQuery: string;
}

/** The local task store as the controller reads it. */
export interface TaskPageSource {
  getTasks(offset: number): Promise<TaskHistoryModel[]>;
  searchTasks(query: string): Promise<TaskHistoryModel[]>;
  subscribeChanges(listener: () => void): () => void;
}

const nativeSource: TaskPageSource = {
  getTasks: (offset) => NativeDatabaseService.getTasks(offset),
  searchTasks: (query) => NativeDatabaseService.searchTasks(query),
  subscribeChanges: (listener) => NativeDatabaseService.taskHistoryChanges.subscribe(listener),
};

export interface TaskHistoryControllerDeps {
  source?: TaskPageSource;
  showNotice?: (notice: NoticeInput) => void;
  /** Runs a callback after the next frame has been drawn. */
  afterFrame?: (callback: () => void) => void;
}

function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The scroll position of the history list. The screen attaches it to its list and
 * reports every scroll, layout and content size change through `update`.
 */
export class ListScrollPosition {
  private attached = false;
  private offset = 0;
  private contentLength = 0;
  private viewportLength = 0;
  private readonly listeners = new Set<() => void>();

  get hasClients(): boolean {
    return this.attached;
  }

  get pixels(): number {
    return this.offset;
  }

  /** How far the list can scroll; 0 when its content fits the viewport. */
  get maxScrollExtent(): number {
    return Math.max(0, this.contentLength - this.viewportLength);
  }

  attach(): void {
    this.attached = true;
  }

  detach(): void {
    this.attached = false;
  }

  update(metrics: { offset?: number; contentLength?: number; viewportLength?: number }): void {
    const moved = metrics.offset !== undefined && metrics.offset !== this.offset;
    this.offset = metrics.offset ?? this.offset;
    this.contentLength = metrics.contentLength ?? this.contentLength;
    this.viewportLength = metrics.viewportLength ?? this.viewportLength;
    // As with a scroll controller, listeners hear about scrolling, not about layout.
    if (moved) for (const listener of [...this.listeners]) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  /** Detaches and drops every listener; the screen may attach it again later. */
  dispose(): void {
    this.attached = false;
    this.listeners.clear();
  }
}

/**
 * The view model of the task history: the local store as one growing list, replaced by
 * search results while searching, reloaded when the host reports a change. Screens read
 * `store` with zustand's `useStore`.
 */
export class TaskHistoryController implements RegistryHooks {
  readonly store: StoreApi<TaskHistoryState> = createStore<TaskHistoryState>(() => ({
    tasks: [],
    isLoading: false,
    isLoadingMore: false,
    hasMore: true,
    errorMessage: '',
    searchQuery: '',
  }));
  readonly scrollController = new ListScrollPosition();

  private offset = 0;
  private reloadPending = false;
  private unsubscribe: (() => void) | null = null;
  private removed = false;
  // Fill-check waits, with the step that ends each one early on removal.
  private readonly waits = new Map<ReturnType<typeof setTimeout>, () => void>();
  private runningSearches = 0;
  private readonly source: TaskPageSource;
  private readonly notify: (notice: NoticeInput) => void;
  private readonly afterFrame: (callback: () => void) => void;
  private readonly scrollListener = () => this._scrollListener();

  constructor(deps: TaskHistoryControllerDeps = {}) {
    this.source = deps.source ?? nativeSource;
    this.notify = deps.showNotice ?? showNotice;
    this.afterFrame = deps.afterFrame ?? nextFrame;
  }

  get state(): TaskHistoryState {
    return this.store.getState();
  }

  get tasks(): TaskHistoryModel[] {
    return this.state.tasks;
  }

  /** Replaces the live list (the conversation screen patches one task in place). */
  setTasks(tasks: TaskHistoryModel[]): void {
    this.store.setState({ tasks });
  }

  /** Registry hook: listen to the scroll position and the store's change signal. */
  onRegistered(): void {
    this.removed = false;
    this.scrollController.addListener(this.scrollListener);
    this.unsubscribe ??= this.source.subscribeChanges(() => {
      this._inBackground('reload', this._onDatabaseChanged());
    });
  }

  /** Registry hook: cancel the change subscription and stop the fill checks. */
  onRemoved(): void {
    this.removed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.scrollController.removeListener(this.scrollListener);
    this.scrollController.dispose();
    for (const [timer, finish] of this.waits) {
      clearTimeout(timer);
      finish();
    }
    this.waits.clear();
  }

  loadInitial(): void {
    if (this.state.isLoading || this.state.tasks.length > 0) return;
    this._inBackground('loadTasks', this.loadTasks());
  }

  async loadTasks(): Promise<void> {
    if (this.state.isLoading) return;
    this.store.setState({ isLoading: true, errorMessage: '' });
    const query = this.state.searchQuery;
    try {
      const page = await this.source.getTasks(0);
      // A search typed meanwhile owns the list; clearing the field does not.
      const current = this.state.searchQuery;
      if (current === '' || current === query) {
        // Moved only with the list: after a failure the list keeps its pages, so the
        // next page must still follow them.
        this.offset = page.length;
        this.store.setState({ tasks: page, hasMore: page.length === TASK_PAGE_SIZE });
      }
    } catch (error) {
      this.store.setState({ errorMessage: failureText(error) });
    }
    this.store.setState({ isLoading: false });
    this._scheduleFillCheck();
    await this._runPendingReload();
  }

  async loadMore(): Promise<void> {
    const { hasMore, isLoading, isLoadingMore } = this.state;
    if (!hasMore || isLoading || isLoadingMore) return;
    this.store.setState({ isLoadingMore: true });
    const query = this.state.searchQuery;
    try {
      const page = await this.source.getTasks(this.offset);
      // Appending to the matches of a search typed meanwhile would mix the two views;
      // offset and hasMore stay, so browsing fetches the page again.
      if (this.state.searchQuery === query) this._appendPage(page);
    } catch (error) {
      this.notify({ title: 'Error', message: failureText(error), position: 'bottom' });
    }
    this.store.setState({ isLoadingMore: false });
    this._scheduleFillCheck();
    await this._runPendingReload();
  }

  private _appendPage(page: TaskHistoryModel[]): void {
    if (page.length === 0) {
      this.store.setState({ hasMore: false });
      return;
    }
    this.offset += page.length;
    this.store.setState({
      tasks: [...this.state.tasks, ...page],
      hasMore: page.length === TASK_PAGE_SIZE,
    });
  }

  refreshTasks(): Promise<void> {
    return this.loadTasks();
  }

  async onSearchChanged(text: string): Promise<void> {
    const query = text.trim();
    this.store.setState({ searchQuery: query });
    if (query === '') {
      await this._showFirstPage();
      return;
    }
    this.store.setState({ isLoading: true, errorMessage: '' });
    this.runningSearches += 1;
    try {
      const matches = await this.source.searchTasks(query);
      // The field has changed since: a later search or the first page owns the list.
      if (this.state.searchQuery === query) this.store.setState({ tasks: matches, hasMore: false });
    } catch (error) {
      if (this.state.searchQuery === query)
        this.store.setState({ errorMessage: failureText(error) });
    } finally {
      this.runningSearches -= 1;
    }
    this.store.setState({ isLoading: false });
    await this._runPendingReload();
  }

  async clearSearch(): Promise<void> {
    this.store.setState({ searchQuery: '' });
    await this._showFirstPage();
  }

  private async _showFirstPage(): Promise<void> {
    // A running search holds `isLoading`, so this load returns at once; the search
    // reloads the first page when it ends instead.
    if (this.runningSearches > 0) this.reloadPending = true;
    await this.loadTasks();
  }

  private _scrollListener(): void {
    const position = this.scrollController;
    const { searchQuery, hasMore, isLoading, isLoadingMore } = this.state;
    if (!position.hasClients || searchQuery !== '' || !hasMore || isLoading || isLoadingMore)
      return;
    if (position.pixels >= position.maxScrollExtent - LOAD_MORE_THRESHOLD) {
      this._inBackground('loadMore', this.loadMore());
    }
  }

  private _scheduleFillCheck(): void {
    if (this.removed) return;
    this.afterFrame(() => {
      if (!this.removed) this._inBackground('_ensureScrollable', this._ensureScrollable());
    });
  }

  /** Loads further pages while the list is too short to scroll. */
  private async _ensureScrollable(): Promise<void> {
    while (!this.removed) {
      await this._wait(FILL_CHECK_MS);
      if (this.removed) return;
      const position = this.scrollController;
      const { hasMore, isLoadingMore, searchQuery } = this.state;
      if (!position.hasClients || !hasMore || isLoadingMore || searchQuery !== '') return;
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
    await this._reloadCurrentView();
  }

  private async _reloadCurrentView(): Promise<void> {
    const query = this.state.searchQuery;
    if (query !== '') await this.onSearchChanged(query);
    else await this.loadTasks();
  }

  private async _onDatabaseChanged(): Promise<void> {
    log('TaskHistoryController: Room database changed');
    if (this.removed) return;
    if (!this.state.isLoading && !this.state.isLoadingMore) await this._reloadCurrentView();
    else this.reloadPending = true;
  }
}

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

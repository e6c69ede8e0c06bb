/**
 * Tells whether an answer still belongs to the newest request, so that a slow answer never
 * overwrites what a later request brought.
 */
export class LatestOnly {
  private current = 0;

  /** Starts a request and returns its ticket. */
  begin(): number {
    this.current += 1;
    return this.current;
  }

  isCurrent(ticket: number): boolean {
    return ticket === this.current;
  }

  /** Makes every outstanding ticket stale. */
  invalidate(): void {
    this.current += 1;
  }
}

/** What the status picker returns when confirmed. */
export class StatusUpdateResult {
  readonly remarks: string;

  constructor(
    readonly status: string,
    remarks: string,
  ) {
    this.remarks = remarks.trim();
  }
}

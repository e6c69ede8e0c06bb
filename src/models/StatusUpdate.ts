/**
 * Shapes a status change into a body of texts under four capitalised keys, written in the order
 * listed here; the index signature lets that body pass where a plain map of texts is expected.
 */
export interface StatusUpdateJson {
  LoggedInUser: string;
  MessageRefNo: string;
  Status: string;
  Remarks: string;
  [key: string]: string;
}

/** The body of a status change request. */
export class StatusUpdate {
  constructor(
    readonly loggedInUser: string,
    readonly messageRefNo: string,
    readonly status: string,
    readonly remarks: string,
  ) {}

  toJson(): StatusUpdateJson {
    return {
      LoggedInUser: this.loggedInUser,
      MessageRefNo: this.messageRefNo,
      Status: this.status,
      Remarks: this.remarks,
    };
  }
}

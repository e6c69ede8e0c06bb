import { type JsonObject, hasKey, readIsoDate, readTextPreferring, valueAt } from './jsonRead';

export interface CallerProfileFields {
  messageRefNo: string;
  name: string;
  mobileNo: string;
  priority: string;
  clientMobileNo: string;
  clientName: string;
  status: string;
  message: string;
  createDate: Date | null;
}

/** One row of a lookup answer: a message about a caller. */
export class CallerProfile implements CallerProfileFields {
  readonly messageRefNo: string;
  readonly name: string;
  readonly mobileNo: string;
  readonly priority: string;
  readonly clientMobileNo: string;
  readonly clientName: string;
  readonly status: string;
  readonly message: string;
  readonly createDate: Date | null;

  constructor(fields: Partial<CallerProfileFields> = {}) {
    this.messageRefNo = fields.messageRefNo ?? '';
    this.name = fields.name ?? '';
    this.mobileNo = fields.mobileNo ?? '';
    this.priority = fields.priority ?? '';
    this.clientMobileNo = fields.clientMobileNo ?? '';
    this.clientName = fields.clientName ?? '';
    this.status = fields.status ?? '';
    this.message = fields.message ?? '';
    this.createDate = fields.createDate ?? null;
  }

  /** Reads both spellings of each key; the lower camel case one wins when present. */
  static fromJson(json: JsonObject): CallerProfile {
    const lowerDate = valueAt(json, 'createDate');
    const dateValue =
      hasKey(json, 'createDate') && lowerDate !== null ? lowerDate : valueAt(json, 'CreateDate');
    return new CallerProfile({
      messageRefNo: readTextPreferring(json, 'messageRefNo', 'MessageRefNo'),
      name: readTextPreferring(json, 'name', 'Name'),
      mobileNo: readTextPreferring(json, 'mobileNo', 'MobileNo'),
      priority: readTextPreferring(json, 'priority', 'Priority'),
      clientMobileNo: readTextPreferring(json, 'clientMobileNo', 'ClientMobileNo'),
      clientName: readTextPreferring(json, 'clientName', 'ClientName'),
      status: readTextPreferring(json, 'status', 'Status'),
      message: readTextPreferring(json, 'message', 'Message'),
      createDate: readIsoDate(dateValue),
    });
  }
}

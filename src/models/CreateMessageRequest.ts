import { type JsonObject, formatUtcIso, readIsoDate, readText, valueAt } from './jsonRead';

export interface CreateMessageFields {
  clientMobileNumber: string;
  clientCountryCode: string;
  loggedInUser: string;
  messageContent: string;
  priority: string;
  lastDate: Date;
  clientName: string;
  clientType: string;
  clientAddress: string;
}

/** The JSON body of a message create request; the service expects this mixed casing. */
export interface CreateMessageJson {
  clientMobileNumber: string;
  clientCountryCode: string;
  loggedInUser: string;
  messageContent: string;
  priority: string;
  lastDate: string;
  ClientName: string;
  ClientType: string;
  ClientAddress: string;
  [key: string]: string;
}

/** The body of a message create request, also the payload of a queued message. */
export class CreateMessageRequest implements CreateMessageFields {
  readonly clientMobileNumber: string;
  readonly clientCountryCode: string;
  readonly loggedInUser: string;
  readonly messageContent: string;
  readonly priority: string;
  readonly lastDate: Date;
  readonly clientName: string;
  readonly clientType: string;
  readonly clientAddress: string;

  constructor(fields: Partial<CreateMessageFields> = {}) {
    this.clientMobileNumber = fields.clientMobileNumber ?? '';
    this.clientCountryCode = fields.clientCountryCode ?? '';
    this.loggedInUser = fields.loggedInUser ?? '';
    this.messageContent = fields.messageContent ?? '';
    this.priority = fields.priority ?? 'Normal';
    this.lastDate = fields.lastDate ?? new Date();
    this.clientName = fields.clientName ?? '';
    this.clientType = fields.clientType ?? '';
    this.clientAddress = fields.clientAddress ?? '';
  }

  static fromJson(json: JsonObject): CreateMessageRequest {
    const text = (key: string) => readText(valueAt(json, key));
    return new CreateMessageRequest({
      clientMobileNumber: text('clientMobileNumber'),
      clientCountryCode: text('clientCountryCode'),
      loggedInUser: text('loggedInUser'),
      messageContent: text('messageContent'),
      priority: readText(valueAt(json, 'priority'), 'Normal'),
      lastDate: readIsoDate(valueAt(json, 'lastDate')) ?? new Date(),
      clientName: text('ClientName'),
      clientType: text('ClientType'),
      clientAddress: text('ClientAddress'),
    });
  }

  /** A copy with some fields replaced (the pending sync screen edits queued requests). */
  copyWith(changes: Partial<CreateMessageFields>): CreateMessageRequest {
    return new CreateMessageRequest({ ...this.fields(), ...changes });
  }

  toJson(): CreateMessageJson {
    return {
      clientMobileNumber: this.clientMobileNumber,
      clientCountryCode: this.clientCountryCode,
      loggedInUser: this.loggedInUser,
      messageContent: this.messageContent,
      priority: this.priority,
      lastDate: formatUtcIso(this.lastDate),
      ClientName: this.clientName,
      ClientType: this.clientType,
      ClientAddress: this.clientAddress,
    };
  }

  private fields(): CreateMessageFields {
    return {
      clientMobileNumber: this.clientMobileNumber,
      clientCountryCode: this.clientCountryCode,
      loggedInUser: this.loggedInUser,
      messageContent: this.messageContent,
      priority: this.priority,
      lastDate: this.lastDate,
      clientName: this.clientName,
      clientType: this.clientType,
      clientAddress: this.clientAddress,
    };
  }
}

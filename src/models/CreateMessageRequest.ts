import type { JsonObject } from './jsonRead';
import {
  type RecordFields,
  type RecordJson,
  at,
  isoDate,
  recordBase,
  recordShape,
  text,
} from './recordShape';

// The service expects this mixed casing: the last three keys are capitalised.
const CREATE_MESSAGE = recordShape({
  clientMobileNumber: text(),
  clientCountryCode: text(),
  loggedInUser: text(),
  messageContent: text(),
  priority: text('Normal'),
  // The follow-up date; now when missing or unreadable.
  lastDate: isoDate(() => new Date()),
  clientName: at('ClientName', text()),
  clientType: at('ClientType', text()),
  clientAddress: at('ClientAddress', text()),
});

export type CreateMessageFields = RecordFields<typeof CREATE_MESSAGE>;

/** The JSON body of a message create request. */
export type CreateMessageJson = RecordJson<typeof CREATE_MESSAGE>;

/** The body of a message create request, also the payload of a queued message. */
export class CreateMessageRequest extends recordBase(CREATE_MESSAGE) {
  static fromJson(json: JsonObject): CreateMessageRequest {
    return new CreateMessageRequest(CREATE_MESSAGE.read(json));
  }

  /** A copy with some fields replaced (the pending sync screen edits queued requests). */
  copyWith(changes: Partial<CreateMessageFields>): CreateMessageRequest {
    return new CreateMessageRequest({ ...CREATE_MESSAGE.fieldsOf(this), ...changes });
  }

  toJson(): CreateMessageJson {
    return CREATE_MESSAGE.write(this);
  }
}

import type { JsonObject } from './jsonRead';
import {
  type RecordFields,
  isoDateEitherCase,
  recordBase,
  recordShape,
  textEitherCase,
} from './recordShape';

// Each key is read in both spellings; the lower camel case one wins when present.
const CALLER_PROFILE = recordShape({
  messageRefNo: textEitherCase(),
  name: textEitherCase(),
  mobileNo: textEitherCase(),
  priority: textEitherCase(),
  clientMobileNo: textEitherCase(),
  clientName: textEitherCase(),
  // What the business filed the client under; the create form prefills them.
  clientType: textEitherCase(),
  clientAddress: textEitherCase(),
  status: textEitherCase(),
  message: textEitherCase(),
  createDate: isoDateEitherCase(),
});

export type CallerProfileFields = RecordFields<typeof CALLER_PROFILE>;

/** One row of a lookup answer: a message about a caller. */
export class CallerProfile extends recordBase(CALLER_PROFILE) {
  static fromJson(json: JsonObject): CallerProfile {
    return new CallerProfile(CALLER_PROFILE.read(json));
  }
}

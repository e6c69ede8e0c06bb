import { Type } from 'typebox';

import { KEY_MAX_LENGTH } from '../idempotency';
import { MAX_MOBILE_TEXT, MAX_NAME, MAX_REF_NO } from '../fieldLimits';
import { BearerHeaders, Text } from './common';

// the app's form takes 950 characters; the rest is slack for how other clients count
export const MAX_MESSAGE = 1000;
const MAX_REMARK = 1000;
const MAX_WORD = 32;

export const LookupBody = Type.Object({ IncomingMobileNo: Text(MAX_MOBILE_TEXT) });

export const CreateBody = Type.Object({
  clientMobileNumber: Text(MAX_MOBILE_TEXT),
  clientCountryCode: Text(8),
  loggedInUser: Text(MAX_MOBILE_TEXT),
  messageContent: Text(MAX_MESSAGE),
  priority: Text(MAX_WORD),
  lastDate: Text(40),
  ClientName: Text(MAX_NAME),
  ClientType: Text(50),
  ClientAddress: Text(300),
});

const KEY_CHARS = `[A-Za-z0-9._~:+/=-]{1,${KEY_MAX_LENGTH}}`;

export const CreateHeaders = Type.Object({
  ...BearerHeaders.properties,
  // a key, or the quoted form of a structured-field string
  'idempotency-key': Type.Optional(
    Type.String({ pattern: `^\\s*(?:"${KEY_CHARS}"|${KEY_CHARS})\\s*$` }),
  ),
});

export const DropBody = Type.Object({
  LoggedInUser: Text(MAX_MOBILE_TEXT),
  MessageRefNo: Text(MAX_REF_NO),
});

export const StatusBody = Type.Object({
  LoggedInUser: Text(MAX_MOBILE_TEXT),
  MessageRefNo: Text(MAX_REF_NO),
  Status: Text(MAX_WORD),
  Remarks: Text(MAX_REMARK),
});

/** A position or a page size: a whole number, or its decimal text. */
const WholeNumber = Type.Optional(
  Type.Unsafe<number | string | null>({
    type: ['integer', 'string', 'null'],
    minimum: 0,
    maximum: 999_999_999_999_999,
    pattern: '^\\s*\\d{1,15}\\s*$',
  }),
);

export const HistoryBody = Type.Object({
  limit: WholeNumber,
  cursor: WholeNumber,
  lastSyncId: WholeNumber,
});

import type { FastifyInstance, FastifyReply } from 'fastify';

import type { UserRow } from '../accounts';
import {
  accountOf,
  bodyOf,
  fail,
  requireAdmin,
  requireUser,
  textOf,
  type Body,
  type ServiceContext,
} from '../http';
import {
  deleteMessage,
  historyPage,
  insertMessage,
  lookupMessages,
  PRIORITIES,
  STATUSES,
  updateMessageStatus,
} from '../messages';
import {
  IDEMPOTENCY_HEADER,
  KEY_MAX_LENGTH,
  readIdempotencyKey,
  recallAnswer,
  REPLAYED_HEADER,
  requestFingerprint,
  runOnce,
  type KeyScope,
  type StoredAnswer,
} from '../idempotency';
import { overlongField, parseIsoInstant } from '../input';
import { numberKey } from '../phoneNumbers';
import { MAX_MOBILE_TEXT, MAX_NAME, MAX_REF_NO } from '../validation';

export const HISTORY_DEFAULT_LIMIT = 50;
export const HISTORY_MAX_LIMIT = 200;
// the app's form takes 950 characters; the rest is slack for how other clients count
export const MAX_MESSAGE = 1000;
const MAX_REMARK = 1000;
const MAX_WORD = 32;

const LOOKUP_CAPS = { IncomingMobileNo: MAX_MOBILE_TEXT };
const CREATE_CAPS = {
  clientMobileNumber: MAX_MOBILE_TEXT,
  clientCountryCode: 8,
  loggedInUser: MAX_MOBILE_TEXT,
  messageContent: MAX_MESSAGE,
  priority: MAX_WORD,
  lastDate: 40,
  ClientName: MAX_NAME,
  ClientType: 50,
  ClientAddress: 300,
};
const DROP_CAPS = { LoggedInUser: MAX_MOBILE_TEXT, MessageRefNo: MAX_REF_NO };
const STATUS_CAPS = {
  LoggedInUser: MAX_MOBILE_TEXT,
  MessageRefNo: MAX_REF_NO,
  Status: MAX_WORD,
  Remarks: MAX_REMARK,
};

function canonical<T extends string>(words: readonly T[], given: string): T | undefined {
  return words.find((word) => word.toLowerCase() === given.toLowerCase());
}

/** The body's user, when named, must be the one the token belongs to. */
function claimsOtherUser(body: Body, key: string, account: UserRow): boolean {
  const named = textOf(body, key);
  return named !== '' && numberKey(named) !== account.mobile_key;
}

function wholeNumber(value: unknown): number | null | undefined {
  if (value === undefined || value === null) return undefined;
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  return /^\d{1,15}$/.test(text) ? Number(text) : null;
}

function otherUser(reply: FastifyReply) {
  return fail(reply, 403, 'The logged-in user does not match the signed-in account.');
}

function sendStored(reply: FastifyReply, answer: StoredAnswer, replayed: boolean) {
  if (replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}

function keyReused(reply: FastifyReply) {
  return fail(
    reply,
    422,
    'This Idempotency-Key was already used for a different message; send a new key for a new message.',
  );
}

export function registerMessageRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, config } = context;
  const user = { preHandler: requireUser(context) };
  const admin = { preHandler: requireAdmin(context) };

  app.post('/home/queryphonenumber', user, async (request, reply) => {
    const account = accountOf(request);
    const body = bodyOf(request);
    const number = textOf(body, 'IncomingMobileNo');
    if (number === '') return fail(reply, 400, 'IncomingMobileNo is required.');
    const overlong = overlongField(body, LOOKUP_CAPS);
    if (overlong) return fail(reply, 400, overlong);
    const data = lookupMessages(db, account.business_id, number);
    return reply.code(200).send({ status: 'success', data });
  });

  app.post('/home/create-message', user, async (request, reply) => {
    const account = accountOf(request);
    const body = bodyOf(request);
    const keyHeader = readIdempotencyKey(request);
    if (keyHeader.kind === 'invalid') {
      return fail(
        reply,
        400,
        `The ${IDEMPOTENCY_HEADER} header must be 1 to ${KEY_MAX_LENGTH} letters, digits or "-_.:~+/=" characters.`,
      );
    }
    const scope: KeyScope | null =
      keyHeader.kind === 'key'
        ? {
            userId: account.id,
            businessId: account.business_id,
            key: keyHeader.key,
            fingerprint: requestFingerprint(body),
          }
        : null;
    // a retry learns what became of its first send, whatever has changed since
    if (scope) {
      const prior = recallAnswer(db, scope, config.now());
      if (prior === 'mismatch') return keyReused(reply);
      if (prior) return sendStored(reply, prior, true);
    }

    if (account.message_permission !== 1) {
      return fail(reply, 403, 'You do not have permission to create messages.');
    }
    if (claimsOtherUser(body, 'loggedInUser', account)) return otherUser(reply);
    const overlong = overlongField(body, CREATE_CAPS);
    if (overlong) return fail(reply, 400, overlong);
    const number = textOf(body, 'clientMobileNumber');
    const content = textOf(body, 'messageContent');
    const priorityText = textOf(body, 'priority');
    const priority = priorityText === '' ? 'Normal' : canonical(PRIORITIES, priorityText);
    const lastDateText = textOf(body, 'lastDate');
    const lastDate = lastDateText === '' ? null : parseIsoInstant(lastDateText);
    const fields = {
      clientCountryCode: textOf(body, 'clientCountryCode'),
      clientName: textOf(body, 'ClientName'),
      clientType: textOf(body, 'ClientType'),
      clientAddress: textOf(body, 'ClientAddress'),
    };

    if (numberKey(number).length < 5)
      return fail(reply, 400, 'A valid client mobile number is required.');
    if (content === '') return fail(reply, 400, 'Message content is required.');
    if (!priority) return fail(reply, 400, `Priority must be one of ${PRIORITIES.join(', ')}.`);
    if (lastDateText !== '' && lastDate === null) {
      return fail(
        reply,
        400,
        'lastDate must be a real date in ISO 8601 form, such as 2025-06-02T18:29:59.000Z.',
      );
    }
    const create = (): StoredAnswer => {
      const now = config.now();
      const data = insertMessage(
        db,
        {
          id: account.id,
          businessId: account.business_id,
          name: account.name,
          mobile: account.mobile,
        },
        {
          clientMobileNumber: number,
          ...fields,
          message: content,
          priority,
          lastDate,
          createDate: now,
        },
        now,
      );
      return {
        statusCode: 200,
        body: JSON.stringify({
          status: 'success',
          message: 'Message created successfully.',
          messageRefNo: data.messageRefNo,
          data,
        }),
      };
    };
    if (!scope) return sendStored(reply, create(), false);
    const { answer, replayed } = runOnce(
      db,
      scope,
      config.now(),
      config.idempotencyTtlSeconds,
      create,
    );
    if (answer === 'mismatch') return keyReused(reply);
    return sendStored(reply, answer, replayed);
  });

  app.post('/home/drop-message', admin, async (request, reply) => {
    const account = accountOf(request);
    const body = bodyOf(request);
    if (claimsOtherUser(body, 'LoggedInUser', account)) return otherUser(reply);
    const overlong = overlongField(body, DROP_CAPS);
    if (overlong) return fail(reply, 400, overlong);
    const ref = textOf(body, 'MessageRefNo');
    if (ref === '') return fail(reply, 400, 'MessageRefNo is required.');
    if (!deleteMessage(db, account.business_id, ref, account.id, config.now())) {
      return fail(reply, 404, 'Message not found.');
    }
    return reply.code(200).send({ status: 'success', message: 'Message deleted successfully.' });
  });

  app.post('/home/set-status', user, async (request, reply) => {
    const account = accountOf(request);
    const body = bodyOf(request);
    if (claimsOtherUser(body, 'LoggedInUser', account)) return otherUser(reply);
    const overlong = overlongField(body, STATUS_CAPS);
    if (overlong) return fail(reply, 400, overlong);
    const ref = textOf(body, 'MessageRefNo');
    const status = canonical(STATUSES, textOf(body, 'Status'));
    const remarks = textOf(body, 'Remarks');
    if (ref === '') return fail(reply, 400, 'MessageRefNo is required.');
    if (!status) return fail(reply, 400, `Status must be one of ${STATUSES.join(', ')}.`);
    const data = updateMessageStatus(db, account.business_id, ref, status, remarks, config.now());
    if (!data) return fail(reply, 404, 'Message not found.');
    return reply
      .code(200)
      .send({ status: 'success', message: 'Status updated successfully.', data });
  });

  app.post('/home/task-history', user, async (request, reply) => {
    const account = accountOf(request);
    const body = bodyOf(request);
    const limit = wholeNumber(body.limit);
    const cursor = wholeNumber(body.cursor);
    const lastSyncId = wholeNumber(body.lastSyncId);
    if (limit === null || (limit !== undefined && (limit < 1 || limit > HISTORY_MAX_LIMIT))) {
      return fail(reply, 400, `limit must be a whole number from 1 to ${HISTORY_MAX_LIMIT}.`);
    }
    if (cursor === null || lastSyncId === null) {
      return fail(reply, 400, 'cursor and lastSyncId must be whole numbers.');
    }
    const after = Math.max(cursor ?? 0, lastSyncId ?? 0);
    const page = historyPage(db, account.business_id, after, limit ?? HISTORY_DEFAULT_LIMIT);
    return reply
      .code(200)
      .send({ status: 'success', items: page.items, nextCursor: page.nextCursor });
  });
}

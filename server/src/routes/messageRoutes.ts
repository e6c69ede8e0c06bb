/*
 * Answers the signed-in calls on messages: looking up a number, creating and deleting messages,
 * changing their status and reading the task history. Each handler takes the account from the
 * request after the onRequest guard has run, and passes that account's business_id on, which ties
 * the call to one business. Creation has the longest path: a key, when sent, is looked up first,
 * then permission and fields are checked, and the insert runs under the key so that a retry gets
 * the stored answer. The two read calls send JSON text as it comes from the database layer.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import type { UserRow } from '../accounts';
import { accountOf, fail, requireAdmin, requireUser } from '../http';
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
import { parseIsoInstant, trimmed } from '../input';
import {
  deleteMessage,
  insertMessage,
  PRIORITIES,
  STATUSES,
  updateMessageStatus,
} from '../messages';
import { numberKey } from '../phoneNumbers';
import { answers, BearerHeaders, Done } from '../schemas/common';
import {
  CreateBody,
  CreateHeaders,
  DropBody,
  HistoryBody,
  LookupBody,
  StatusBody,
} from '../schemas/messageBodies';
import { refusals } from '../schemas/refusals';
import { historyAnswerJson, lookupAnswerJson } from '../taskJson';
import { CreatedTaskAnswer, HistoryAnswer, LookupAnswer, TaskAnswer } from '../schemas/taskSchemas';

/**
 * Applies when limit is absent or null. A limit of 0 is refused, not replaced by this.
 */
export const HISTORY_DEFAULT_LIMIT = 50;
export const HISTORY_MAX_LIMIT = 200;

/**
 * Used by both the schema's formatter and the handler, so a bad key gets the same text whichever
 * of them notices it.
 */
const KEY_REFUSED = `The ${IDEMPOTENCY_HEADER} header must be 1 to ${KEY_MAX_LENGTH} letters, digits or "-_.:~+/=" characters.`;
const LIMIT_REFUSED = `limit must be a whole number from 1 to ${HISTORY_MAX_LIMIT}.`;
const POSITION_REFUSED = 'cursor and lastSyncId must be whole numbers.';

/**
 * Matches without regard to case but returns the list's own spelling, so "NORMAL" becomes "Normal"
 * and only one form is stored. Undefined means no match.
 */
function canonical<T extends string>(words: readonly T[], given: string): T | undefined {
  return words.find((word) => word.toLowerCase() === given.toLowerCase());
}

/** The body's user, when named, must be the one the token belongs to. */
function claimsOtherUser(named: string | undefined, account: UserRow): boolean {
  // An absent or blank name claims nobody and passes. Otherwise the normalised keys are compared,
  // so the same number written differently is still accepted.
  const text = trimmed(named);
  return text !== '' && numberKey(text) !== account.mobile_key;
}

/**
 * Undefined for null lets callers supply a default with ??. Text must arrive here as digits:
 * Number("abc") is NaN, which is neither below 1 nor above 200, so the range check on limit would
 * not stop it.
 */
function wholeNumber(value: number | string | null | undefined): number | undefined {
  return value === undefined || value === null ? undefined : Number(value);
}

function otherUser(reply: FastifyReply) {
  return fail(reply, 403, 'The logged-in user does not match the signed-in account.');
}

/**
 * The body is already JSON text. The content type has to be set by hand, because Fastify labels a
 * plain string as text/plain.
 */
function sendStored(reply: FastifyReply, answer: StoredAnswer, replayed: boolean) {
  if (replayed) reply.header(REPLAYED_HEADER, 'true');
  return reply.code(answer.statusCode).type('application/json; charset=utf-8').send(answer.body);
}

/** An answer the database already wrote as JSON, in the shape of the route's schema. */
function sendJsonText(reply: FastifyReply, json: string) {
  return reply.code(200).type('application/json; charset=utf-8').send(json);
}

function keyReused(reply: FastifyReply) {
  return fail(
    reply,
    422,
    'This Idempotency-Key was already used for a different message; send a new key for a new message.',
  );
}

/**
 * Spread into the route options. Fastify runs onRequest before it parses and validates the body,
 * so a call the guard refuses gets no further.
 */
const user = { onRequest: requireUser };
const admin = { onRequest: requireAdmin };

/** Lookups, the task history and the message writes. */
export const messageRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  app.post(
    '/home/queryphonenumber',
    {
      ...user,
      schema: {
        headers: BearerHeaders,
        body: LookupBody,
        response: answers({ 200: LookupAnswer }),
      },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const number = trimmed(request.body.IncomingMobileNo);
      if (number === '') return fail(reply, 400, 'IncomingMobileNo is required.');
      return sendJsonText(reply, lookupAnswerJson(db, account.business_id, number));
    },
  );

  app.post(
    '/home/create-message',
    {
      ...user,
      schema: {
        headers: CreateHeaders,
        body: CreateBody,
        response: answers({ 200: CreatedTaskAnswer }),
      },
      schemaErrorFormatter: refusals({ [IDEMPOTENCY_HEADER]: KEY_REFUSED }),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const { body } = request;
      const keyHeader = readIdempotencyKey(request);
      if (keyHeader.kind === 'invalid') return fail(reply, 400, KEY_REFUSED);
      // The key is tied to the user, the business and a fingerprint of the body, so the same key
      // sent with another body can be told from a true retry. Null means no key was sent.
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
        // Must stay ahead of the permission check: a user whose permission was withdrawn after the
        // first send still gets the stored answer, not a 403.
        const prior = recallAnswer(db, scope, config.now());
        if (prior === 'mismatch') return keyReused(reply);
        if (prior) return sendStored(reply, prior, true);
      }

      if (account.message_permission !== 1) {
        return fail(reply, 403, 'You do not have permission to create messages.');
      }
      if (claimsOtherUser(body.loggedInUser, account)) return otherUser(reply);
      const number = trimmed(body.clientMobileNumber);
      const content = trimmed(body.messageContent);
      const priorityText = trimmed(body.priority);
      // A blank priority means Normal; an unknown word gives undefined and is refused below.
      const priority = priorityText === '' ? 'Normal' : canonical(PRIORITIES, priorityText);
      const lastDateText = trimmed(body.lastDate);
      // Null stands both for no date and for an unreadable one, which is why the check below also
      // looks at lastDateText.
      const lastDate = lastDateText === '' ? null : parseIsoInstant(lastDateText);

      // Measures the normalised key, not the text as typed.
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
      // the answer is stored with the key, so it is written once, through the route's schema
      const serialise = reply.getSerializationFunction('200');
      // Fastify finds no serialiser when the route has no response schema for the status, so the
      // '200' above must match the key in answers(). Failing here is better than inserting a
      // message whose answer cannot be written.
      if (!serialise) throw new Error('the create answer has no schema');
      // Inserts the message and returns the finished answer in one synchronous step, because
      // runOnce takes the return value as the answer to keep, not a promise of it.
      const create = (): StoredAnswer => {
        // Read once, so createDate and the time given to insertMessage agree.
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
            clientCountryCode: trimmed(body.clientCountryCode),
            clientName: trimmed(body.ClientName),
            clientType: trimmed(body.ClientType),
            clientAddress: trimmed(body.ClientAddress),
            message: content,
            priority,
            lastDate,
            createDate: now,
          },
          now,
        );
        return {
          statusCode: 200,
          body: serialise({
            status: 'success',
            message: 'Message created successfully.',
            messageRefNo: data.messageRefNo,
            data,
          }),
        };
      };
      // Without a key nothing is remembered: sending the same body twice creates two messages.
      if (!scope) return sendStored(reply, create(), false);
      // runOnce can still report a mismatch or a replay although the lookup above found nothing,
      // so its result goes through the same handling.
      const { answer, replayed } = runOnce(
        db,
        scope,
        config.now(),
        config.idempotencyTtlSeconds,
        create,
      );
      if (answer === 'mismatch') return keyReused(reply);
      return sendStored(reply, answer, replayed);
    },
  );

  app.post(
    '/home/drop-message',
    {
      ...admin,
      schema: { headers: BearerHeaders, body: DropBody, response: answers({ 200: Done }) },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const account = accountOf(request);
      if (claimsOtherUser(request.body.LoggedInUser, account)) return otherUser(reply);
      const ref = trimmed(request.body.MessageRefNo);
      if (ref === '') return fail(reply, 400, 'MessageRefNo is required.');
      // A false result means nothing was deleted for this business and reference, and becomes a
      // 404.
      if (!deleteMessage(db, account.business_id, ref, account.id, config.now())) {
        return fail(reply, 404, 'Message not found.');
      }
      return reply.code(200).send({ status: 'success', message: 'Message deleted successfully.' });
    },
  );

  // Any active user of the business may change a status: the message permission an
  // administrator switches is the permission to send (create) messages.
  app.post(
    '/home/set-status',
    {
      ...user,
      schema: { headers: BearerHeaders, body: StatusBody, response: answers({ 200: TaskAnswer }) },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const { body } = request;
      if (claimsOtherUser(body.LoggedInUser, account)) return otherUser(reply);
      const ref = trimmed(body.MessageRefNo);
      // Unlike priority, a blank status has no default and is refused.
      const status = canonical(STATUSES, trimmed(body.Status));
      if (ref === '') return fail(reply, 400, 'MessageRefNo is required.');
      if (!status) return fail(reply, 400, `Status must be one of ${STATUSES.join(', ')}.`);
      const data = updateMessageStatus(
        db,
        account.business_id,
        ref,
        status,
        trimmed(body.Remarks),
        config.now(),
      );
      if (!data) return fail(reply, 404, 'Message not found.');
      return reply
        .code(200)
        .send({ status: 'success', message: 'Status updated successfully.', data });
    },
  );

  app.post(
    '/home/task-history',
    {
      ...user,
      schema: {
        headers: BearerHeaders,
        body: HistoryBody,
        response: answers({ 200: HistoryAnswer }),
      },
      schemaErrorFormatter: refusals({
        limit: LIMIT_REFUSED,
        cursor: POSITION_REFUSED,
        lastSyncId: POSITION_REFUSED,
      }),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const limit = wholeNumber(request.body.limit) ?? HISTORY_DEFAULT_LIMIT;
      if (limit < 1 || limit > HISTORY_MAX_LIMIT) return fail(reply, 400, LIMIT_REFUSED);
      // The further of the two positions wins: cursor 120 with lastSyncId 80 reads after 120. When
      // neither is sent the position is 0.
      const after = Math.max(
        wholeNumber(request.body.cursor) ?? 0,
        wholeNumber(request.body.lastSyncId) ?? 0,
      );
      return sendJsonText(reply, historyAnswerJson(db, account.business_id, after, limit));
    },
  );
};

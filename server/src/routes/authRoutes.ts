/*
 * Answers the calls that hand out credentials: sign-in by mobile and password, registration of a
 * new business with its administrator, and the exchange of a refresh token for a new pair. Sign-in
 * starts a token family, and the family's id goes into the access token; renewal signs the next
 * access token with the family id that the token store reports. Database, clock and lifetimes are
 * taken from the app instance, so they must be in place before this plugin is registered.
 */
import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  emailKey,
  findLiveUserById,
  findLiveUserByMobile,
  insertBusinessWithAdmin,
  takenIdentity,
  userJson,
  type UserRow,
} from '../accounts';
import { signAccessToken } from '../accessTokens';
import { attemptLimits } from '../attemptLimits';
import { fail } from '../http';
import { trimmed } from '../input';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords';
import { numberKey } from '../phoneNumbers';
import { renewRefreshToken, startFamily } from '../refreshTokens';
import {
  LoginAnswer,
  LoginBody,
  RefreshAnswer,
  RefreshBody,
  RegisteredAnswer,
  RegistrationBody,
} from '../schemas/accountSchemas';
import { answers } from '../schemas/common';
import { refusals } from '../schemas/refusals';
import { readRegistration } from '../validation';
import { isUniqueViolation, takenErrors } from './conflicts';

/**
 * Passed to readRegistration as an argument, because the administrator's create-user call asks for
 * a different minimum.
 */
export const SELF_REGISTRATION_MIN_PASSWORD = 6;
// 32 random bytes in base64url are 43 characters; anything far longer is no token of ours
const MAX_REFRESH_TOKEN = 128;

/**
 * The role is copied from the row at signing time, so callers pass a row read in the same request.
 * The time comes from config.now(), the clock the refresh tokens use too.
 */
export function accessTokenFor(app: FastifyInstance, user: UserRow, familyId: number): string {
  return signAccessToken(
    app.jwt,
    { refNo: user.ref_no, role: user.role, familyId },
    app.config.jwtTtlSeconds,
    app.config.now(),
  );
}

/** Sign-in, self-registration and renewal: the calls made without a bearer token. */
export const authRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;

  // Sign-in counts failures only, so frequent correct sign-ins do not use up the allowance;
  // registration counts successes as well.
  const loginLimits = attemptLimits(app, config, { countFailuresOnly: true });
  const registerLimits = attemptLimits(app, config, { countFailuresOnly: false });

  app.post(
    '/auth/login',
    {
      ...loginLimits,
      schema: { body: LoginBody, response: answers({ 200: LoginAnswer }) },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const mobile = trimmed(request.body.mobile);
      // Taken as sent, without trimming, because spaces may be part of a password.
      const password = request.body.password ?? '';
      if (mobile === '' || password === '') {
        return fail(reply, 400, 'Mobile number and password are required.');
      }
      const user = findLiveUserByMobile(db, mobile);
      if (!user) {
        // Spends the time of a password check although there is no hash to compare. Without it an
        // unknown number would be answered sooner than a wrong password, and the delay would tell
        // which numbers have accounts; the two answers share their text for the same reason.
        await burnPasswordCheck(password);
        return fail(reply, 401, 'Invalid mobile number or password.');
      }
      if (!(await verifyPassword(password, user.password_hash))) {
        return fail(reply, 401, 'Invalid mobile number or password.');
      }
      // Comes after the password check, so only someone who knows the password learns that the
      // account is disabled.
      if (user.is_active !== 1) {
        return fail(reply, 403, 'This account is disabled. Contact your administrator.');
      }
      const family = startFamily(db, user.id, config.now(), config.refreshTtlSeconds);
      return reply.code(200).send({
        status: 'success',
        message: 'Login successful.',
        token: accessTokenFor(app, user, family.familyId),
        refreshToken: family.refreshToken,
        user: userJson(db, user),
      });
    },
  );

  app.post(
    '/auth/register',
    {
      ...registerLimits,
      schema: { body: RegistrationBody, response: answers({ 201: RegisteredAnswer }) },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const { value, errors } = readRegistration(request.body, SELF_REGISTRATION_MIN_PASSWORD);
      if (!value) return fail(reply, 400, 'Validation failed.', { errors });
      // Looked up before hashing, so a known duplicate costs no hash and gets its messages by
      // field.
      const taken = takenErrors(takenIdentity(db, value.user.mobile, value.user.email));
      if (taken) return fail(reply, 409, 'Account already exists.', { errors: taken });
      const hash = await hashPassword(value.password);
      try {
        const admin = insertBusinessWithAdmin(db, value.user, hash, config.now());
        return reply.code(201).send({
          status: 'success',
          message: 'Registration completed successfully.',
          user: {
            refNo: admin.ref_no,
            name: admin.name,
            mobile: admin.mobile,
            email: admin.email,
            role: admin.role,
          },
        });
      } catch (error) {
        // two registrations of one number racing past the check above
        if (!isUniqueViolation(error)) throw error;
        // The constraint error is not read for the field, so the lookup runs again to name it. If
        // this second look finds neither value taken, the answer is still 409, with empty errors.
        const again = takenErrors(takenIdentity(db, value.user.mobile, value.user.email));
        return fail(reply, 409, 'Account already exists.', { errors: again ?? {} });
      }
    },
  );

  app.post(
    '/auth/refresh',
    {
      schema: { body: RefreshBody, response: answers({ 200: RefreshAnswer }) },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const token = trimmed(request.body.RefreshToken);
      const mobile = trimmed(request.body.Mobile);
      const email = trimmed(request.body.Email);
      // an over-long token can never be valid: the answer that makes the app sign in again
      if (token === '' || token.length > MAX_REFRESH_TOKEN) {
        return fail(reply, 401, 'invalid refresh token');
      }
      // Checked after the token, so a call with neither token nor Mobile gets 401, not 400.
      if (mobile === '' || email === '') return fail(reply, 400, 'Mobile and Email are required.');

      const outcome = renewRefreshToken(
        db,
        token,
        config.now(),
        { ttlSeconds: config.refreshTtlSeconds, graceSeconds: config.refreshReuseGraceSeconds },
        (userId) => {
          // A valid token alone is not enough: its owner must still exist, be active and match
          // both Mobile and Email. The comparison uses normalised keys, so the spelling of the
          // number or address need not be identical.
          const owner = findLiveUserById(db, userId);
          return (
            owner !== undefined &&
            owner.is_active === 1 &&
            owner.mobile_key === numberKey(mobile) &&
            owner.email_key === emailKey(email)
          );
        },
      );
      switch (outcome.kind) {
        case 'expired':
          return fail(reply, 401, 'refresh token expired');
        case 'reused':
          // Logs the family's id, never the token. The client sees the same answer as for any
          // invalid token.
          request.log.warn(
            { familyId: outcome.familyId },
            'refresh token reuse; login family revoked',
          );
          return fail(reply, 401, 'invalid refresh token');
        case 'invalid':
        case 'notOwner':
          return fail(reply, 401, 'invalid refresh token');
        case 'renewed': {
          // The outcome carries only the user's id; reading the row here puts the current role
          // into the new access token.
          const user = findLiveUserById(db, outcome.userId);
          if (!user) return fail(reply, 401, 'invalid refresh token');
          return reply.code(200).send({
            status: 'success',
            token: accessTokenFor(app, user, outcome.familyId),
            refreshToken: outcome.refreshToken,
          });
        }
      }
    },
  );
};

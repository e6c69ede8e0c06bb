/*
 * Lets an administrator create, list, switch and delete the users of their own business. The
 * handlers take the business from the administrator's account, not from the body. Creation follows
 * the same course as self-registration: validate, look for duplicates, hash, insert, and turn a
 * late clash into a 409. The permission route serves three actions chosen by PermissionType, and
 * deleting or disabling a user also revokes that user's refresh-token families.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import {
  findLiveUserByRefNo,
  insertUser,
  listBusinessUsers,
  setMessagePermission,
  setUserActive,
  softDeleteUser,
  takenIdentity,
  userListJson,
} from '../accounts';
import { attemptLimits } from '../attemptLimits';
import { accountOf, fail, requireAdmin } from '../http';
import { trimmed } from '../input';
import { hashPassword } from '../passwords';
import { numberKey } from '../phoneNumbers';
import { revokeUserFamilies } from '../refreshTokens';
import {
  CreatedUserAnswer,
  PermissionAnswer,
  PermissionBody,
  RegistrationBody,
  UsersAnswer,
} from '../schemas/accountSchemas';
import { answers, BearerHeaders } from '../schemas/common';
import { refusals } from '../schemas/refusals';
import { readRegistration } from '../validation';
import { isUniqueViolation, takenErrors } from './conflicts';

/**
 * Stricter than self-registration, which asks for 6: a password of 7 characters is long enough
 * there but too short here.
 */
export const CREATED_USER_MIN_PASSWORD = 8;

/** The administrator's calls about the business's users. */
export const userRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, config } = app;
  // This object is spread after onRequest in the create-user route, so an onRequest member in it
  // would replace the administrator guard.
  const limits = attemptLimits(app, config, { countFailuresOnly: false });

  app.post(
    '/home/create-user',
    {
      // the guard comes first, so only an administrator's attempts count
      onRequest: requireAdmin,
      ...limits,
      schema: {
        headers: BearerHeaders,
        body: RegistrationBody,
        response: answers({ 201: CreatedUserAnswer }),
      },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const { value, errors } = readRegistration(request.body, CREATED_USER_MIN_PASSWORD);
      if (!value) return fail(reply, 400, 'Validation failed.', { errors });
      const taken = takenErrors(takenIdentity(db, value.user.mobile, value.user.email));
      if (taken) return fail(reply, 409, 'User already exists.', { errors: taken });
      const hash = await hashPassword(value.password);
      try {
        // The role is fixed to 'User' here, so the body has no way to ask for an administrator.
        const user = insertUser(db, account.business_id, value.user, hash, 'User', config.now());
        return reply.code(201).send({
          status: 'success',
          message: 'User Registration completed successfully.',
          user: userListJson(user),
        });
      } catch (error) {
        // Another request can take the number or email while the hash is awaited. Only that clash
        // becomes a 409; other errors are passed on.
        if (!isUniqueViolation(error)) throw error;
        const again = takenErrors(takenIdentity(db, value.user.mobile, value.user.email));
        return fail(reply, 409, 'User already exists.', { errors: again ?? {} });
      }
    },
  );

  app.get(
    '/home/registered-users',
    {
      onRequest: requireAdmin,
      schema: { headers: BearerHeaders, response: answers({ 200: UsersAnswer }) },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const account = accountOf(request);
      // the administrator is not listed: the screen's switches would let them lock themselves out
      const users = listBusinessUsers(db, account.business_id)
        .filter((user) => user.id !== account.id)
        .map(userListJson);
      return reply.code(200).send({ status: 'success', users });
    },
  );

  app.post(
    '/home/update-user-permission',
    {
      onRequest: requireAdmin,
      schema: {
        headers: BearerHeaders,
        body: PermissionBody,
        response: answers({ 200: PermissionAnswer }),
      },
      schemaErrorFormatter: refusals(),
    },
    async (request, reply) => {
      const account = accountOf(request);
      const { body } = request;
      const mobile = trimmed(body.RequestedUserMobile);
      const refNo = trimmed(body.RequestedUserRefNo);
      const type = trimmed(body.PermissionType).toLowerCase();
      if (mobile === '' || refNo === '') {
        return fail(reply, 400, 'RequestedUserMobile and RequestedUserRefNo are required.');
      }
      const target = findLiveUserByRefNo(db, refNo);
      // An unknown reference, a user of another business and a mobile that does not belong to the
      // reference share one answer, so the caller cannot find out which references exist
      // elsewhere.
      if (
        !target ||
        target.business_id !== account.business_id ||
        target.mobile_key !== numberKey(mobile)
      ) {
        return fail(reply, 404, 'User not found.');
      }
      // Stands before all three actions, so it covers deletion as well as the two switches.
      if (target.id === account.id) return fail(reply, 400, 'You cannot change your own account.');
      const now = config.now();

      // Handled before IsActive is read, because deletion does not need it.
      if (type === 'deleteuser') {
        // Both changes commit or neither does; otherwise a failure in between could leave a
        // deleted user with unrevoked token families. The trailing call runs the transaction.
        db.transaction(() => {
          softDeleteUser(db, target.id, now);
          revokeUserFamilies(db, target.id, now, 'user deleted');
        })();
        return reply.code(200).send({ status: 'success', message: 'User deleted successfully.' });
      }
      const on = body.IsActive;
      // Compares with undefined because false is a valid value: it switches off.
      if (on === undefined) return fail(reply, 400, 'IsActive must be true or false.');
      if (type === 'enabledisableuser') {
        db.transaction(() => {
          setUserActive(db, target.id, on);
          // Only switching off touches the families; switching on just sets the flag.
          if (!on) revokeUserFamilies(db, target.id, now, 'user disabled');
        })();
      } else if (type === 'enabledisablemessage') {
        setMessagePermission(db, target.id, on);
      } else {
        // Reached only with IsActive present, so an unknown type sent without it gets the IsActive
        // message instead.
        return fail(reply, 400, 'Unknown PermissionType.');
      }
      // Read again so the answer shows the stored state, not the row from before the change.
      const updated = findLiveUserByRefNo(db, refNo);
      return reply.code(200).send({
        status: 'success',
        message: 'User permission updated successfully.',
        user: updated ? userListJson(updated) : null,
      });
    },
  );
};

import type { FastifyInstance } from 'fastify';

import {
  insertUser,
  listBusinessUsers,
  setMessagePermission,
  setUserActive,
  softDeleteUser,
  takenIdentity,
  userListJson,
  findLiveUserByRefNo,
} from '../accounts';
import { attemptLimits } from '../attemptLimits';
import { accountOf, bodyOf, fail, requireAdmin, textOf, type ServiceContext } from '../http';
import { overlongField } from '../input';
import { hashPassword } from '../passwords';
import { numberKey } from '../phoneNumbers';
import { revokeUserFamilies } from '../refreshTokens';
import { MAX_MOBILE_TEXT, MAX_REF_NO, readRegistration } from '../validation';
import { isUniqueViolation, takenErrors } from './conflicts';

export const CREATED_USER_MIN_PASSWORD = 8;

export function registerUserRoutes(app: FastifyInstance, context: ServiceContext): void {
  const { db, config } = context;
  const admin = { preHandler: requireAdmin(context) };
  const limits = attemptLimits(app, config, { numberField: 'mobile', countFailuresOnly: false });

  // the guard first, so only an administrator's attempts count
  const createUser = {
    preHandler: [admin.preHandler, limits.preHandler],
    onResponse: limits.onResponse,
  };
  app.post('/home/create-user', createUser, async (request, reply) => {
    const account = accountOf(request);
    const { value, errors } = readRegistration(bodyOf(request), CREATED_USER_MIN_PASSWORD);
    if (!value) return fail(reply, 400, 'Validation failed.', { errors });
    const taken = takenErrors(takenIdentity(db, value.user.mobile, value.user.email));
    if (taken) return fail(reply, 409, 'User already exists.', { errors: taken });
    const hash = await hashPassword(value.password);
    try {
      const user = insertUser(db, account.business_id, value.user, hash, 'User', config.now());
      return reply.code(201).send({
        status: 'success',
        message: 'User Registration completed successfully.',
        user: userListJson(user),
      });
    } catch (error) {
      if (!isUniqueViolation(error)) throw error;
      const again = takenErrors(takenIdentity(db, value.user.mobile, value.user.email));
      return fail(reply, 409, 'User already exists.', { errors: again ?? {} });
    }
  });

  app.get('/home/registered-users', admin, async (request, reply) => {
    const account = accountOf(request);
    // the administrator is not listed: the screen's switches would let them lock themselves out
    const users = listBusinessUsers(db, account.business_id)
      .filter((user) => user.id !== account.id)
      .map(userListJson);
    return reply.code(200).send({ status: 'success', users });
  });

  app.post('/home/update-user-permission', admin, async (request, reply) => {
    const account = accountOf(request);
    const body = bodyOf(request);
    const mobile = textOf(body, 'RequestedUserMobile');
    const refNo = textOf(body, 'RequestedUserRefNo');
    const type = textOf(body, 'PermissionType').toLowerCase();
    const overlong = overlongField(body, {
      RequestedUserMobile: MAX_MOBILE_TEXT,
      RequestedUserRefNo: MAX_REF_NO,
      PermissionType: 32,
    });
    if (overlong) return fail(reply, 400, overlong);
    if (mobile === '' || refNo === '') {
      return fail(reply, 400, 'RequestedUserMobile and RequestedUserRefNo are required.');
    }
    const target = findLiveUserByRefNo(db, refNo);
    if (
      !target ||
      target.business_id !== account.business_id ||
      target.mobile_key !== numberKey(mobile)
    ) {
      return fail(reply, 404, 'User not found.');
    }
    if (target.id === account.id) return fail(reply, 400, 'You cannot change your own account.');
    const now = config.now();

    if (type === 'deleteuser') {
      db.transaction(() => {
        softDeleteUser(db, target.id, now);
        revokeUserFamilies(db, target.id, now, 'user deleted');
      })();
      return reply.code(200).send({ status: 'success', message: 'User deleted successfully.' });
    }
    if (typeof body.IsActive !== 'boolean')
      return fail(reply, 400, 'IsActive must be true or false.');
    const on = body.IsActive;
    if (type === 'enabledisableuser') {
      db.transaction(() => {
        setUserActive(db, target.id, on);
        if (!on) revokeUserFamilies(db, target.id, now, 'user disabled');
      })();
    } else if (type === 'enabledisablemessage') {
      setMessagePermission(db, target.id, on);
    } else {
      return fail(reply, 400, 'Unknown PermissionType.');
    }
    const updated = findLiveUserByRefNo(db, refNo);
    return reply.code(200).send({
      status: 'success',
      message: 'User permission updated successfully.',
      user: updated ? userListJson(updated) : null,
    });
  });
}

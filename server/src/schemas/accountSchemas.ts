/*
 * Describes the bodies and answers of the sign-in, registration, renewal and user-administration
 * calls. Fastify validates bodies against these schemas and writes answers through them, so a
 * member not declared in an answer does not reach the client. The body members are all optional
 * here, which leaves it to the routes to refuse missing ones in their own words.
 */
import { Type } from 'typebox';

import { MAX_EMAIL, MAX_MOBILE_TEXT, MAX_PASSWORD, MAX_REF_NO } from '../fieldLimits';
import { Text } from './common';

/**
 * Shared by the user shapes below, so a new role must be added here before an answer can carry it.
 */
const Role = Type.Union([Type.Literal('Admin'), Type.Literal('User')]);

/** The signed-in user, as sign-in answers it. */
export const SignedInUser = Type.Object({
  refNo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  role: Role,
  city: Type.String(),
  state: Type.String(),
  pinCode: Type.String(),
  countryCode: Type.String(),
  isActive: Type.Boolean(),
  messagePermission: Type.Boolean(),
  businessName: Type.String(),
});

/** One entry of the users list. */
export const ListedUser = Type.Object({
  refNo: Type.String(),
  name: Type.String(),
  mobile: Type.String(),
  email: Type.String(),
  city: Type.String(),
  pinCode: Type.String(),
  createDate: Type.String(),
  isActive: Type.Boolean(),
  messagePermission: Type.Boolean(),
  role: Role,
});

/**
 * The caps apply before the handler runs, so an over-long password never reaches the hash.
 */
export const LoginBody = Type.Object({
  mobile: Text(MAX_MOBILE_TEXT),
  password: Text(MAX_PASSWORD),
});

export const LoginAnswer = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  token: Type.String(),
  refreshToken: Type.String(),
  user: SignedInUser,
});

/**
 * Registration and create-user: the texts' caps are checked with every other field
 * problem, because the answer lists them all by field ("errors").
 */
export const RegistrationBody = Type.Object({
  mobile: Type.Optional(Type.String()),
  password: Type.Optional(Type.String()),
  name: Type.Optional(Type.String()),
  email: Type.Optional(Type.String()),
  city: Type.Optional(Type.String()),
  state: Type.Optional(Type.String()),
  pincode: Type.Optional(Type.String()),
  countryCode: Type.Optional(Type.String()),
  adminPhone: Type.Optional(Type.String()),
});

/**
 * Carries no tokens: registering does not sign the user in.
 */
export const RegisteredAnswer = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  user: Type.Object({
    refNo: Type.String(),
    name: Type.String(),
    mobile: Type.String(),
    email: Type.String(),
    role: Role,
  }),
});

export const RefreshBody = Type.Object({
  // an over-long token is no token of ours and answers 401, not 400: no cap here
  RefreshToken: Type.Optional(Type.String()),
  Mobile: Text(MAX_MOBILE_TEXT),
  Email: Text(MAX_EMAIL),
});

/**
 * Brings a refresh token too, which the client must keep for its next renewal.
 */
export const RefreshAnswer = Type.Object({
  status: Type.Literal('success'),
  token: Type.String(),
  refreshToken: Type.String(),
});

export const CreatedUserAnswer = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  user: ListedUser,
});

export const UsersAnswer = Type.Object({
  status: Type.Literal('success'),
  users: Type.Array(ListedUser),
});

/**
 * IsActive is optional because deletion does not use it. The longest type the route knows,
 * enabledisablemessage, has 20 characters and fits within 32.
 */
export const PermissionBody = Type.Object({
  RequestedUserMobile: Text(MAX_MOBILE_TEXT),
  RequestedUserRefNo: Text(MAX_REF_NO),
  PermissionType: Text(32),
  IsActive: Type.Optional(Type.Boolean()),
});

/**
 * The user is left out after a deletion, and null when the row is no longer found after a change.
 */
export const PermissionAnswer = Type.Object({
  status: Type.Literal('success'),
  message: Type.String(),
  user: Type.Optional(Type.Union([ListedUser, Type.Null()])),
});

import { type JsonInput, type JsonObject, kindOf, valueAt } from './jsonRead';

export interface UserListFields {
  refNo: string | null;
  name: string | null;
  mobile: string | null;
  email: string | null;
  city: string | null;
  pinCode: string | null;
  createDate: string | null;
  isActive: boolean | null;
  messagePermission: boolean | null;
}

function strictText(json: JsonObject, key: string): string | null {
  const value: JsonInput = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') {
    throw new TypeError(`UserList: "${key}" is ${kindOf(value)}, not text`);
  }
  return value;
}

function strictBoolean(json: JsonObject, key: string): boolean | null {
  const value: JsonInput = valueAt(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') {
    throw new TypeError(`UserList: "${key}" is ${kindOf(value)}, not a boolean`);
  }
  return value;
}

/**
 * One user connected to the business account. isActive and messagePermission are
 * flipped in place by the user management screen.
 */
export class UserList implements UserListFields {
  readonly refNo: string | null;
  readonly name: string | null;
  readonly mobile: string | null;
  readonly email: string | null;
  readonly city: string | null;
  readonly pinCode: string | null;
  readonly createDate: string | null;
  isActive: boolean | null;
  messagePermission: boolean | null;

  constructor(fields: Partial<UserListFields> = {}) {
    this.refNo = fields.refNo ?? null;
    this.name = fields.name ?? null;
    this.mobile = fields.mobile ?? null;
    this.email = fields.email ?? null;
    this.city = fields.city ?? null;
    this.pinCode = fields.pinCode ?? null;
    this.createDate = fields.createDate ?? null;
    this.isActive = fields.isActive ?? null;
    this.messagePermission = fields.messagePermission ?? null;
  }

  /** Fails with a TypeError when a value is not of its field's JSON type. */
  static fromJson(json: JsonObject): UserList {
    return new UserList({
      refNo: strictText(json, 'refNo'),
      name: strictText(json, 'name'),
      mobile: strictText(json, 'mobile'),
      email: strictText(json, 'email'),
      city: strictText(json, 'city'),
      pinCode: strictText(json, 'pinCode'),
      createDate: strictText(json, 'createDate'),
      isActive: strictBoolean(json, 'isActive'),
      messagePermission: strictBoolean(json, 'messagePermission'),
    });
  }
}

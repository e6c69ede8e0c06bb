import { type JsonInput, type JsonObject } from './jsonRead';
import { type RecordFields, recordBase, recordShape, strict } from './recordShape';

const isText = (value: JsonInput): value is string => typeof value === 'string';
const isBoolean = (value: JsonInput): value is boolean => typeof value === 'boolean';
const strictText = () => strict('UserList', 'text', isText);
const strictBoolean = () => strict('UserList', 'a boolean', isBoolean);

// Every value must already be of its field's JSON type, or the whole list is unreadable.
const USER = recordShape({
  refNo: strictText(),
  name: strictText(),
  mobile: strictText(),
  email: strictText(),
  city: strictText(),
  pinCode: strictText(),
  createDate: strictText(),
  isActive: strictBoolean(),
  messagePermission: strictBoolean(),
});

export type UserListFields = RecordFields<typeof USER>;

/**
 * One user connected to the business account. isActive and messagePermission are
 * flipped in place by the user management screen.
 */
export class UserList extends recordBase(USER, { mutable: ['isActive', 'messagePermission'] }) {
  /** Fails with a TypeError when a value is not of its field's JSON type. */
  static fromJson(json: JsonObject): UserList {
    return new UserList(USER.read(json));
  }
}

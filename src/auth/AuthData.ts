/*
 * Turns the host's loosely typed credential map into a read-only record of five strings.
 */
import { readText } from '../models/jsonRead';
import { isChannelMap, type ChannelValue } from '../platform/channelValue';

/** The stored credentials; every field is text, missing ones read as "". */
export class AuthData {
  constructor(
    readonly jwt: string,
    readonly refreshToken: string,
    readonly mobile: string,
    readonly email: string,
    readonly role: string,
  ) {}

  static fromMap(map: ChannelValue): AuthData {
    // Input that is not a map is treated as an empty one, giving a record of empty strings instead
    // of an error.
    const source = isChannelMap(map) ? map : {};
    const text = (key: string): string => readText(source[key]);
    return new AuthData(
      text('jwt'),
      text('refreshToken'),
      text('mobile'),
      text('email'),
      text('role'),
    );
  }
}

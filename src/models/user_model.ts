/*
 * Turns a stored JSON map into a typed account profile and back: `fromJson` reads four text
 * fields, and `toMap` writes them under the same keys.
 */
import { type JsonMap, readText } from './json_fields';

export interface UserFields {
  userName?: string;
  phoneNumber?: string;
  email?: string;
  uId?: string;
}

/** The profile of one account, stored in "users" under the account's id. */
export class UserModel implements UserFields {
  userName?: string;
  phoneNumber?: string;
  email?: string;
  uId?: string;

  constructor(fields: UserFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonMap): UserModel {
    return new UserModel({
      userName: readText(json, 'userName'),
      uId: readText(json, 'uId'),
      email: readText(json, 'email'),
      phoneNumber: readText(json, 'phoneNumber'),
    });
  }

  /**
   * A field that is unset becomes an explicit null, so the map has all four keys even for an empty
   * model.
   */
  toMap(): JsonMap {
    return {
      userName: this.userName ?? null,
      email: this.email ?? null,
      uId: this.uId ?? null,
      phoneNumber: this.phoneNumber ?? null,
    };
  }
}

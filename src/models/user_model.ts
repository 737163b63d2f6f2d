import type { Datum } from '../API/tavrin/response_models/user_response_model';
import { toLocalDateTimeText } from '../utils/date_text';
import { type JsonMap, optInt, optText, reqInt, reqText } from './map_readers';

/** What the download's back-office user record (`Datum` of `ApiUserResponseModel`) hands to the user. */
export type ApiUserDatum = Pick<Datum, 'id' | 'name' | 'posPin' | 'createdAt' | 'roleId'>;

export interface UserFields {
  id: number;
  externalId: string;
  createdAt: string;
  fullName: string;
  userName: string;
  password: string;
  pin: string;
  active: number;
  lastSession: string;
  sessionToken: string;
  rolId: number;
}

// A digest never appears in an error text: the reader names the key only.
function secretText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new Error(`Valor invalido en "${key}": se esperaba un texto`);
  return value;
}

/** A cashier or administrator: one row of `users`, or a user as the back office sends it. */
export class UserModel {
  /** Row id when read from the table; the back-office id when built from the back office. */
  id: number;
  /** The back-office id as decimal text: the key of the user everywhere. */
  externalId: string;
  createdAt: string;
  fullName: string;
  userName: string;
  /** PIN digest in lower case. */
  password: string;
  /** PIN digest in upper case; sign-in compares it with the upper-cased MD5 of the typed digits. */
  pin: string;
  /** 1 while the back office lists the user, 0 after a download without it. */
  active: number;
  lastSession: string;
  sessionToken: string;
  rolId: number;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.externalId = fields.externalId;
    this.createdAt = fields.createdAt;
    this.fullName = fields.fullName;
    this.userName = fields.userName;
    this.password = fields.password;
    this.pin = fields.pin;
    this.active = fields.active;
    this.lastSession = fields.lastSession;
    this.sessionToken = fields.sessionToken;
    this.rolId = fields.rolId;
  }

  static fromApiResponseModel(datum: ApiUserDatum): UserModel {
    return new UserModel({
      id: datum.id,
      externalId: String(datum.id),
      createdAt: toLocalDateTimeText(datum.createdAt),
      fullName: datum.name,
      userName: datum.name,
      password: datum.posPin.toLowerCase(),
      pin: datum.posPin.toUpperCase(),
      active: 1,
      lastSession: '',
      sessionToken: '',
      rolId: datum.roleId,
    });
  }

  /** From a `users` row; throws when a required value is missing or of another kind. */
  static fromJson(map: JsonMap): UserModel {
    return new UserModel({
      id: reqInt(map, 'id'),
      externalId: reqText(map, 'external_id'),
      createdAt: optText(map, 'created_at', toLocalDateTimeText(new Date())),
      fullName: reqText(map, 'full_name'),
      userName: reqText(map, 'user_name'),
      password: secretText(map, 'password'),
      pin: secretText(map, 'pin'),
      active: optInt(map, 'active', 0),
      lastSession: optText(map, 'last_session', ''),
      sessionToken: optText(map, 'session_token', ''),
      rolId: reqInt(map, 'rol_id'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      external_id: this.externalId,
      created_at: this.createdAt,
      full_name: this.fullName,
      user_name: this.userName,
      password: this.password,
      pin: this.pin,
      active: this.active,
      last_session: this.lastSession,
      session_token: this.sessionToken,
      rol_id: this.rolId,
    };
  }
}

/**
 * A `users` row as a cashier to show: one without a name (null or empty) shows its back-office id.
 * Throws when another value does not read.
 */
export function cashierFromRow(row: JsonMap): UserModel {
  const named = typeof row.full_name === 'string' && row.full_name.trim() !== '';
  return UserModel.fromJson(named ? row : { ...row, full_name: row.external_id });
}

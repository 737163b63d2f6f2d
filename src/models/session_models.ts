import {
  type BoxTransactionType,
  boxTransactionTypeFromIndex,
  boxTransactionTypeToIndex,
  boxTransactionTypeToUploadCode,
} from './enums';
import { JsonDouble } from './json_double';
import {
  type JsonMap,
  nullableInt,
  optInt,
  optText,
  parseDoubleText,
  reqInt,
  reqText,
  textForm,
} from './map_readers';

// The stored amounts are read from the text form of whatever the column holds ("15000.0", 0, ...).
function amountOf(map: JsonMap, key: string): number {
  return parseDoubleText(textForm(map[key]));
}

export interface UserSessionFields {
  sessionToken: string;
  userName: string;
  startedAt: string;
  endedAt: string | null;
  active: number;
  sessionSync: number | null;
}

/** One cashier session (one sign-in): a row of `user_session`. */
export class UserSession {
  /** Random 20-character token; the primary key. */
  sessionToken: string;
  /** The back-office id of the signed-in user (`UserModel.externalId`). */
  userName: string;
  startedAt: string;
  /** Empty while open. */
  endedAt: string | null;
  /** 1 open, 0 closed. */
  active: number;
  /** 0 not yet uploaded, 1 uploaded. */
  sessionSync: number | null;

  constructor(fields: UserSessionFields) {
    this.sessionToken = fields.sessionToken;
    this.userName = fields.userName;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt;
    this.active = fields.active;
    this.sessionSync = fields.sessionSync;
  }

  static fromJson(map: JsonMap): UserSession {
    return new UserSession({
      sessionToken: reqText(map, 'session_token'),
      userName: reqText(map, 'user_name'),
      startedAt: reqText(map, 'started_at'),
      endedAt: optText(map, 'ended_at', ''),
      active: optInt(map, 'active', 0),
      sessionSync: optInt(map, 'sync', 0),
    });
  }

  toJson(): JsonMap {
    return {
      session_token: this.sessionToken,
      user_name: this.userName,
      started_at: this.startedAt,
      ended_at: this.endedAt,
      active: this.active,
      sync: this.sessionSync,
    };
  }
}

export interface SaleSessionFields {
  id: number;
  sessionToken: string;
  userTokenOpening: string;
  userTokenClosing: string;
  startedAt: string;
  endedAt: string;
  openingAmount: number;
  closingAmount: number;
  totalAmount: number;
  transactions?: JsonMap[];
  sync: number;
}

/** One cash-box session (opening to closing): a row of `sale_session`. */
export class SaleSessionModel {
  id: number;
  sessionToken: string;
  /** Cashier-session token of whoever opened the box. */
  userTokenOpening: string;
  /** Cashier-session token of whoever closed it; empty while open. */
  userTokenClosing: string;
  startedAt: string;
  /** Empty while open. */
  endedAt: string;
  openingAmount: number;
  closingAmount: number;
  /** The cash-box summary's total, taken at closing. */
  totalAmount: number;
  /** Empty when read; the upload fills it with the session's movements in their upload form. */
  transactions: JsonMap[];
  sync: number;

  constructor(fields: SaleSessionFields) {
    this.id = fields.id;
    this.sessionToken = fields.sessionToken;
    this.userTokenOpening = fields.userTokenOpening;
    this.userTokenClosing = fields.userTokenClosing;
    this.startedAt = fields.startedAt;
    this.endedAt = fields.endedAt;
    this.openingAmount = fields.openingAmount;
    this.closingAmount = fields.closingAmount;
    this.totalAmount = fields.totalAmount;
    this.transactions = fields.transactions ?? [];
    this.sync = fields.sync;
  }

  static fromJson(map: JsonMap): SaleSessionModel {
    return new SaleSessionModel({
      id: reqInt(map, 'id'),
      sessionToken: reqText(map, 'session_token'),
      userTokenOpening: reqText(map, 'user_token_opening'),
      userTokenClosing: reqText(map, 'user_token_closing'),
      startedAt: reqText(map, 'started_at'),
      endedAt: reqText(map, 'ended_at'),
      openingAmount: amountOf(map, 'opening_amount'),
      closingAmount: amountOf(map, 'closing_amount'),
      totalAmount: amountOf(map, 'total_amount'),
      sync: reqInt(map, 'sync'),
    });
  }

  /** The amounts are doubles: a text copy writes them with their decimal point. */
  static readonly doubleKeys: readonly string[] = ['opening_amount', 'closing_amount', 'total_amount'];

  toJson(): JsonMap {
    return {
      id: this.id,
      session_token: this.sessionToken,
      user_token_opening: this.userTokenOpening,
      user_token_closing: this.userTokenClosing,
      started_at: this.startedAt,
      ended_at: this.endedAt,
      opening_amount: this.openingAmount,
      closing_amount: this.closingAmount,
      total_amount: this.totalAmount,
      sync: this.sync,
    };
  }
}

export const NO_BOX_OPEN = 'No hay una caja abierta';

/**
 * Why nothing may be sold into the box session read for a sale (`found`: its row exists; `endedAt`: its
 * closing time), or null while it is open. No row, or one with a closing time, is no open box.
 */
export function openBoxRefusal(found: boolean, endedAt: unknown): string | null {
  if (!found) return NO_BOX_OPEN;
  return endedAt === null || endedAt === undefined || endedAt === '' ? null : NO_BOX_OPEN;
}

export interface BoxTransactionFields {
  id: number | null;
  boxSession: string;
  userSession: string;
  amount: number;
  timestamp: string;
  observation: string;
  type: BoxTransactionType;
  /** Made when the cashier confirms the movement; empty for one stored without. */
  token?: string;
}

/** One cash movement of a cash-box session: a row of `boxtransaction`. */
export class BoxTransactionModel {
  /** Null for a movement not yet stored. */
  id: number | null;
  /** Token of its cash-box session. */
  boxSession: string;
  /** Cashier-session token of whoever made it (the close-box list shows the cashier's name instead). */
  userSession: string;
  /** Guaraníes as entered; the type gives the direction. */
  amount: number;
  timestamp: string;
  observation: string;
  type: BoxTransactionType;
  /** Made when the cashier confirms it, so a retry finds it stored; not part of the upload. */
  token: string;

  constructor(fields: BoxTransactionFields) {
    this.id = fields.id;
    this.boxSession = fields.boxSession;
    this.userSession = fields.userSession;
    this.amount = fields.amount;
    this.timestamp = fields.timestamp;
    this.observation = fields.observation;
    this.type = fields.type;
    this.token = fields.token ?? '';
  }

  static fromJson(map: JsonMap): BoxTransactionModel {
    return new BoxTransactionModel({
      id: nullableInt(map, 'id'),
      boxSession: reqText(map, 'box_session'),
      userSession: reqText(map, 'user_session'),
      amount: amountOf(map, 'amount'),
      timestamp: reqText(map, 'timestamp'),
      observation: reqText(map, 'observation'),
      type: boxTransactionTypeFromIndex(reqInt(map, 'type')),
      token: optText(map, 'token', ''),
    });
  }

  static readonly doubleKeys: readonly string[] = ['amount'];

  private map(type: number, amount: number | JsonDouble): JsonMap {
    return {
      id: this.id,
      box_session: this.boxSession,
      user_session: this.userSession,
      amount,
      timestamp: this.timestamp,
      observation: this.observation,
      type,
    };
  }

  /** The row form (and the text copy): the type as its stored position, deposit 0, withdraw 1. */
  toJson(): JsonMap {
    return this.map(boxTransactionTypeToIndex(this.type), this.amount);
  }

  /** One entry of the cash-box session's movement list in the upload: deposit 2, withdraw 1. */
  toJsonForPost(): JsonMap {
    // the back office reads the amount as a double: it is sent with its fraction
    return this.map(boxTransactionTypeToUploadCode(this.type), new JsonDouble(this.amount));
  }
}

export const MOVEMENT_AMOUNT = 'Ingrese un monto mayor a 0';
export const MOVEMENT_REASON = 'Seleccione un motivo';
/** The largest cash movement, in guaraníes. */
export const MOVEMENT_MAX = 999_999_999_999;
export const MOVEMENT_TOO_LARGE = 'El monto no puede superar 999.999.999.999 ₲';

/** Why a movement may not be recorded (no amount, a negative one, one too large, no reason), or null. */
export function movementRefusal(amount: number, observation: string): string | null {
  if (!Number.isFinite(amount) || amount <= 0) return MOVEMENT_AMOUNT;
  if (amount > MOVEMENT_MAX) return MOVEMENT_TOO_LARGE;
  if (observation.trim() === '') return MOVEMENT_REASON;
  return null;
}

import type { BoxSalesSumaryModel } from '../models/box_sales_sumary_model';
import type { JsonMap } from '../models/map_readers';
import { SaleSessionModel } from '../models/session_models';
import { UserModel } from '../models/user_model';
import {
  type DbStatements,
  InternalDataBase,
  InternalDataBaseOperators,
} from '../persistence/database_helper';
import { readIn } from '../persistence/transaction_scope';
import { SalesDataSource } from './sales_datasource';

// The report never carries the PIN digest.
function cashierMap(user: UserModel | null): JsonMap | null {
  if (user === null) return null;
  const { pin: _pin, password: _password, ...rest } = user.toJson();
  return rest;
}

/** The close-box report: the box session, who opened and closed it, and its sales figures. */
export class BoxSumaryModel {
  boxSalesSumary: BoxSalesSumaryModel;
  userOpening: UserModel | null;
  userClosing: UserModel | null;
  saleSession: SaleSessionModel;

  constructor(fields: {
    boxSalesSumary: BoxSalesSumaryModel;
    userOpening: UserModel | null;
    userClosing: UserModel | null;
    saleSession: SaleSessionModel;
  }) {
    this.boxSalesSumary = fields.boxSalesSumary;
    this.userOpening = fields.userOpening;
    this.userClosing = fields.userClosing;
    this.saleSession = fields.saleSession;
  }

  toJson(): JsonMap {
    return {
      box_sales_sumary: this.boxSalesSumary.toJson(),
      user_opening: cashierMap(this.userOpening),
      user_closing: cashierMap(this.userClosing),
    };
  }
}

/** The summary cannot be made: no such box session, or a cashier of it is unknown. */
export class BoxSumaryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxSumaryError';
  }
}

function where(column: string, value: string | number): InternalDataBaseOperators[] {
  return [InternalDataBaseOperators.whereBuild(column, value)];
}

export class BoxDataSource {
  /**
   * Reads the report of the box session of `token`. Rejects with a `BoxSumaryError` when there is no
   * such session or one of its cashiers cannot be found. `db` may be a transaction, so that the total
   * and a write that depends on it see the same rows.
   */
  static async boxSumary(token: string, db: DbStatements = InternalDataBase()): Promise<BoxSumaryModel> {
    // one snapshot, and a failed read is an error rather than a box without sales
    return readIn(
      db,
      (tx) => BoxDataSource.sumaryIn(token, tx),
      (error) => error instanceof BoxSumaryError,
    );
  }

  private static async sumaryIn(token: string, db: DbStatements): Promise<BoxSumaryModel> {
    const [row] = await db.select('sale_session', where('session_token', token));
    if (row === undefined) throw new BoxSumaryError('No existe la sesión de caja');
    const saleSession = SaleSessionModel.fromJson(row);
    const userOpening =
      saleSession.userTokenOpening === ''
        ? null
        : await BoxDataSource.userBySession(saleSession.userTokenOpening, db);
    const userClosing =
      saleSession.userTokenClosing === ''
        ? null
        : await BoxDataSource.userBySession(saleSession.userTokenClosing, db);
    const boxSalesSumary = await SalesDataSource.getSalesSumaryBySaleSessionToken(token, db);
    return new BoxSumaryModel({ boxSalesSumary, userOpening, userClosing, saleSession });
  }

  /** The cashier of a cashier-session token: the session names the user by back-office id. */
  private static async userBySession(sessionToken: string, db: DbStatements): Promise<UserModel> {
    const [session] = await db.select('user_session', where('session_token', sessionToken));
    const externalId = session?.user_name;
    const [user] =
      typeof externalId === 'string' ? await db.select('users', where('external_id', externalId)) : [];
    if (user === undefined) throw new BoxSumaryError('No se encontró el usuario de la sesión');
    return UserModel.fromJson(user);
  }
}

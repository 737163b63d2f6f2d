import { BillingConfigModel } from '../models/billing_config_model';
import {
  answerWrite,
  InternalDataBase,
  type InternalDataBaseHandle,
  InternalDataBaseOperators,
  mapRows,
  rowsOf,
  type SelectOutcome,
} from './database_helper';

const TABLE = 'billing_config';

/** The billing configurations; every provisioning adds a row and the newest is the current one. */
export class BillingConfigDatabase {
  private readonly _database: InternalDataBaseHandle;

  constructor(database: InternalDataBaseHandle = InternalDataBase()) {
    this._database = database;
  }

  /** Inserts a configuration with id 0; updates the row of any other id. */
  async save(
    config: BillingConfigModel,
    onError: (message: string) => void,
    onSuccess: () => void,
  ): Promise<void> {
    if (config.id === 0) {
      answerWrite(await this._database.insertOutcome(TABLE, config.toJsonSave()), onError, onSuccess);
      return;
    }
    const changed = await this._database.updateOutcome(TABLE, config.toJsonSave(), [
      InternalDataBaseOperators.whereBuild('id', config.id),
    ]);
    answerWrite(changed, onError, onSuccess, `No existe la configuración de facturación ${config.id}`);
  }

  /** The configuration of that id, or the newest one when no id (or 0) is given; at most one. */
  async select({ id }: { id?: number } = {}): Promise<BillingConfigModel[]> {
    return rowsOf(await this.selectOutcome({ id }));
  }

  /** As `select`, or the failed read's text. */
  async selectOutcome({ id }: { id?: number } = {}): Promise<SelectOutcome<BillingConfigModel>> {
    const where = id !== undefined && id !== 0 ? [InternalDataBaseOperators.whereBuild('id', id)] : [];
    return mapRows(
      await this._database.selectOutcome(TABLE, where, { orderBy: 'id desc', limit: 1 }),
      (row) => BillingConfigModel.fromJson(row),
    );
  }
}

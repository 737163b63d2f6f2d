import { type JsonMap, optText, reqInt, reqText } from '../map_readers';

/** The state of one QR payment as the realtime database carries it under the transaction's node. */
export class TransactionModel {
  id: string;
  /** 1 waiting for the customer, 2 paid, 3 failed (with `message` as the reason). */
  status: number;
  transactionId: string;
  message: string;
  /** The charged amount, when the node carries it. */
  amount: number | null;

  constructor(fields: {
    id: string;
    status: number;
    transactionId: string;
    message: string;
    amount?: number | null;
  }) {
    this.id = fields.id;
    this.status = fields.status;
    this.transactionId = fields.transactionId;
    this.message = fields.message;
    this.amount = fields.amount ?? null;
  }

  /** The node's value: a map with keys of any kind, copied into text keys; anything else throws. */
  static fromFirebase(value: unknown): TransactionModel {
    let entries: [unknown, unknown][];
    if (value instanceof Map) entries = [...value.entries()];
    else if (typeof value === 'object' && value !== null && !Array.isArray(value))
      entries = Object.entries(value);
    else throw new Error('La transaccion no es un mapa');
    const map: JsonMap = {};
    for (const [key, item] of entries) map[String(key)] = item;
    return TransactionModel.fromJson(map);
  }

  static fromJson(map: JsonMap): TransactionModel {
    return new TransactionModel({
      id: reqText(map, 'id'),
      status: reqInt(map, 'status'),
      transactionId: optText(map, 'transactionId', ''),
      message: optText(map, 'message', ''),
      amount: typeof map.amount === 'number' && Number.isFinite(map.amount) ? map.amount : null,
    });
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      status: this.status,
      transactionId: this.transactionId,
      message: this.message,
    };
    if (this.amount !== null) json.amount = this.amount;
    return json;
  }
}

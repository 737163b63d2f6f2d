// The box assignment: PATCH "/api/receipt/config/app/box/assing/" and the box id.
import type { z } from 'zod';
import { ApiEnvelope, int, recordSchema, text } from './api_response';

/**
 * All nine keys are required: a missing key, a null or a value of another type makes the read
 * throw. The device name and id must be text here, whereas BranchBox lets null through for both.
 */
export class Datum {
  id!: number;
  branchConfigId!: number;
  setDocNumber!: string;
  boxNumber!: string;
  boxName!: string;
  receiptInitRange!: string;
  boxDeviceName!: string;
  boxDeviceId!: string;
  /** Deactivation code of the box; never logged or reported. */
  disabledToken!: string;

  /**
   * Object.assign is typed loosely, so a field forgotten in the mapping still compiles and stays
   * undefined. A new key goes in four places: the field, the shape, the mapping and toJson.
   */
  static readonly schema: z.ZodType<Datum> = recordSchema(
    {
      id: int(),
      branch_config_id: int(),
      set_doc_number: text(),
      box_number: text(),
      box_name: text(),
      receipt_init_range: text(),
      box_device_name: text(),
      box_device_id: text(),
      disabled_token: text(),
    },
    (f) =>
      Object.assign(new Datum(), {
        id: f.id,
        branchConfigId: f.branch_config_id,
        setDocNumber: f.set_doc_number,
        boxNumber: f.box_number,
        boxName: f.box_name,
        receiptInitRange: f.receipt_init_range,
        boxDeviceName: f.box_device_name,
        boxDeviceId: f.box_device_id,
        disabledToken: f.disabled_token,
      }),
  );

  static fromJson(json: Record<string, unknown>): Datum {
    return Datum.schema.parse(json);
  }

  /**
   * Uses the same keys that `schema` reads, so the result can go through fromJson again. It
   * contains disabled_token and must therefore stay out of logs as well.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      branch_config_id: this.branchConfigId,
      set_doc_number: this.setDocNumber,
      box_number: this.boxNumber,
      box_name: this.boxName,
      receipt_init_range: this.receiptInitRange,
      box_device_name: this.boxDeviceName,
      box_device_id: this.boxDeviceId,
      disabled_token: this.disabledToken,
    };
  }
}

export class BoxConfigResponseModel extends ApiEnvelope<Datum> {
  protected readonly itemSchema = Datum.schema;
}

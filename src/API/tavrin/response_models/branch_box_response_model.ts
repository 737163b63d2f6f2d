// The boxes of one branch: GET "/api/receipt/config/app/box/" and the branch id.
import type { z } from 'zod';
import { ApiEnvelope, anyValue, int, recordSchema, text, textOr } from './api_response';

export class BranchBox {
  id!: number;
  branchConfigId!: number;
  setDocNumber!: string;
  boxNumber!: string;
  boxName!: string;
  /** First invoice number of the box ("0" when the back office sends none). */
  receiptInitRange!: string;
  /** Last invoice number of the box ("0" when the back office sends none). */
  receiptEndRange!: string;
  boxDeviceName!: unknown;
  boxDeviceId!: unknown;
  /** Deactivation code of the box; never logged or reported. */
  disabledToken!: string;

  static readonly schema: z.ZodType<BranchBox> = recordSchema(
    {
      id: int(),
      branch_config_id: int(),
      set_doc_number: text(),
      box_number: text(),
      box_name: text(),
      receipt_init_range: textOr('0'),
      receipt_end_range: textOr('0'),
      box_device_name: anyValue(),
      box_device_id: anyValue(),
      disabled_token: text(),
    },
    (f) =>
      Object.assign(new BranchBox(), {
        id: f.id,
        branchConfigId: f.branch_config_id,
        setDocNumber: f.set_doc_number,
        boxNumber: f.box_number,
        boxName: f.box_name,
        receiptInitRange: f.receipt_init_range,
        receiptEndRange: f.receipt_end_range,
        boxDeviceName: f.box_device_name,
        boxDeviceId: f.box_device_id,
        disabledToken: f.disabled_token,
      }),
  );

  static fromJson(json: Record<string, unknown>): BranchBox {
    return BranchBox.schema.parse(json);
  }

  /** Without the end of the range, as the back office's own form has it. */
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

export class BranchBoxResponseModel extends ApiEnvelope<BranchBox> {
  protected readonly itemSchema = BranchBox.schema;
}

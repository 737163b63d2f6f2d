// The cashiers: GET "/api/employee".
import type { z } from 'zod';
import {
  ApiRecordListEnvelope,
  date,
  dateOr,
  int,
  recordSchema,
  text,
  writeIsoDate,
  writePlainDate,
} from './api_response';

export class Datum {
  id!: number;
  name!: string;
  email!: string;
  phone!: string;
  address!: string;
  salary!: string;
  photo!: string;
  ciNumber!: string;
  joiningDate!: Date;
  /** The present time when the back office sends none. */
  createdAt!: Date;
  updatedAt!: Date;
  /** Hex MD5 of the user's PIN as the back office stores it; never logged or reported. */
  posPin!: string;
  /** 2 is the administrator. */
  roleId!: number;

  static readonly schema: z.ZodType<Datum> = recordSchema(
    {
      id: int(),
      name: text(),
      email: text(),
      phone: text(),
      address: text(),
      salary: text(),
      photo: text(),
      ci_number: text(),
      joining_date: date(),
      created_at: dateOr(() => new Date()),
      updated_at: date(),
      pos_pin: text(),
      device_role_id: int(),
    },
    (f) =>
      Object.assign(new Datum(), {
        id: f.id,
        name: f.name,
        email: f.email,
        phone: f.phone,
        address: f.address,
        salary: f.salary,
        photo: f.photo,
        ciNumber: f.ci_number,
        joiningDate: f.joining_date,
        createdAt: f.created_at,
        updatedAt: f.updated_at,
        posPin: f.pos_pin,
        roleId: f.device_role_id,
      }),
  );

  static fromJson(json: Record<string, unknown>): Datum {
    return Datum.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      email: this.email,
      phone: this.phone,
      address: this.address,
      salary: this.salary,
      photo: this.photo,
      ci_number: this.ciNumber,
      joining_date: writePlainDate(this.joiningDate),
      created_at: writeIsoDate(this.createdAt),
      updated_at: writeIsoDate(this.updatedAt),
      pos_pin: this.posPin,
      role_id: this.roleId,
    };
  }
}

/** Read record by record: a user that does not read is left out (see `unread`), the others stay. */
export class ApiUserResponseModel extends ApiRecordListEnvelope<Datum> {
  protected readonly itemSchema = Datum.schema;
}

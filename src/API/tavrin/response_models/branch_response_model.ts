// The company with its branches: GET "/api/receipt/config/app/branch".
import { z } from 'zod';
import { ApiEnvelope, date, int, recordSchema, text, writePlainDate } from './api_response';

/**
 * One entry of the company's branch list. The branch number is text, which keeps leading zeros:
 * "001" stays "001", and a JSON number 1 is refused.
 */
export class BranchesDatum {
  id!: number;
  globalConfigId!: number;
  branchNumber!: string;
  branchName!: string;
  branchAddress!: string;
  branchPhone!: string;

  /**
   * Also used as the element schema of GlobalConfiguration's list, so a stricter or looser key
   * here changes whether the whole company reads.
   */
  static readonly schema: z.ZodType<BranchesDatum> = recordSchema(
    {
      id: int(),
      global_config_id: int(),
      branch_number: text(),
      branch_name: text(),
      branch_address: text(),
      branch_phone: text(),
    },
    (f) =>
      Object.assign(new BranchesDatum(), {
        id: f.id,
        globalConfigId: f.global_config_id,
        branchNumber: f.branch_number,
        branchName: f.branch_name,
        branchAddress: f.branch_address,
        branchPhone: f.branch_phone,
      }),
  );

  /**
   * Reads one branch on its own and throws when a key does not fit. A full response does not come
   * through here, because GlobalConfiguration uses `schema` directly.
   */
  static fromJson(json: Record<string, unknown>): BranchesDatum {
    return BranchesDatum.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      global_config_id: this.globalConfigId,
      branch_number: this.branchNumber,
      branch_name: this.branchName,
      branch_address: this.branchAddress,
      branch_phone: this.branchPhone,
    };
  }
}

/**
 * Tax stamp data and branches of one company. Apart from the two dates and the list, the values
 * stay as received, so "5000" in amountAvailable is text and needs converting before any
 * arithmetic.
 */
export class GlobalConfiguration {
  id!: number;
  companyRuc!: string;
  companyName!: string;
  companySocialReason!: string;
  companyActivity!: string;
  stampedId!: number;
  /** The tax stamp ("timbrado") number. */
  stampedNumber!: string;
  /**
   * Local midnight of the first day: "2024-01-09" equals new Date(2024, 0, 9). Compare it with
   * local dates, not with UTC ones.
   */
  stampedIniDate!: Date;
  stampedEndDate!: Date;
  amountAvailable!: string;
  branchesData!: BranchesDatum[];

  /**
   * The branch list is read strictly: one branch that does not fit makes the whole company
   * unreadable, while an empty list is accepted.
   */
  static readonly schema: z.ZodType<GlobalConfiguration> = recordSchema(
    {
      id: int(),
      company_ruc: text(),
      company_name: text(),
      company_social_reason: text(),
      company_activity: text(),
      stamped_id: int(),
      stamped_number: text(),
      stamped_ini_date: date(),
      stamped_end_date: date(),
      amount_available: text(),
      // The back office spells it this way; "branches_data" is only what toJson writes.
      brances_data: z.array(BranchesDatum.schema),
    },
    (f) =>
      Object.assign(new GlobalConfiguration(), {
        id: f.id,
        companyRuc: f.company_ruc,
        companyName: f.company_name,
        companySocialReason: f.company_social_reason,
        companyActivity: f.company_activity,
        stampedId: f.stamped_id,
        stampedNumber: f.stamped_number,
        stampedIniDate: f.stamped_ini_date,
        stampedEndDate: f.stamped_end_date,
        amountAvailable: f.amount_available,
        branchesData: f.brances_data,
      }),
  );

  /**
   * Does not accept the output of toJson, because the list has a different key there; only a body
   * with "brances_data" reads.
   */
  static fromJson(json: Record<string, unknown>): GlobalConfiguration {
    return GlobalConfiguration.schema.parse(json);
  }

  /**
   * Writes the stamp dates as plain days, without a time, and converts each branch through its own
   * toJson. It throws if the instance was built by hand and its dates or branches were never set.
   */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      company_ruc: this.companyRuc,
      company_name: this.companyName,
      company_social_reason: this.companySocialReason,
      company_activity: this.companyActivity,
      stamped_id: this.stampedId,
      stamped_number: this.stampedNumber,
      stamped_ini_date: writePlainDate(this.stampedIniDate),
      stamped_end_date: writePlainDate(this.stampedEndDate),
      amount_available: this.amountAvailable,
      branches_data: this.branchesData.map((b) => b.toJson()),
    };
  }
}

/**
 * Holds the single "global_configuration" key that wraps the company in each item of "data"; the
 * company is reached as data[0].globalConfiguration.
 */
export class GlobalConfigurationData {
  globalConfiguration!: GlobalConfiguration;

  static readonly schema: z.ZodType<GlobalConfigurationData> = recordSchema(
    { global_configuration: GlobalConfiguration.schema },
    (f) => Object.assign(new GlobalConfigurationData(), { globalConfiguration: f.global_configuration }),
  );

  static fromJson(json: Record<string, unknown>): GlobalConfigurationData {
    return GlobalConfigurationData.schema.parse(json);
  }

  toJson(): Record<string, unknown> {
    return { global_configuration: this.globalConfiguration.toJson() };
  }
}

/**
 * Connects the wrapper's schema to the envelope, which applies it to the items of "data". A fault
 * deep in one branch thus makes fromJson of the response throw.
 */
export class BranchResponseModel extends ApiEnvelope<GlobalConfigurationData> {
  protected readonly itemSchema = GlobalConfigurationData.schema;
}

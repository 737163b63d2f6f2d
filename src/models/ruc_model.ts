/** One taxpayer of the taxpayer files: RUC without check digit, name, check digit. */
export class RucModel {
  constructor(
    readonly ruc: string,
    readonly nombre: string,
    readonly dato1: string,
  ) {}

  /** One line of a taxpayer file ("|"-separated); fewer than three fields cannot be read. */
  static fromString(line: string): RucModel {
    const fields = line.split('|');
    if (fields.length < 3) throw new Error(`Línea de contribuyente ilegible: ${line}`);
    return new RucModel(fields[0]!, fields[1]!, fields[2]!);
  }

  /** The model of nobody: all three texts empty. */
  static empty(): RucModel {
    return RucModel.fromString('||||');
  }
}

/** The most characters a RUC has before its check digit. */
export const RUC_BASE_LENGTH = 8;

/**
 * The tax authority's check digit of a RUC (without it): modulo 11 over its digits, weights 2 to 11
 * from the right and back to 2; a remainder above 1 gives 11 minus it, else 0. A letter counts as the
 * digits of its character code, upper case.
 */
export function rucCheckDigit(base: string): number {
  let digits = '';
  for (const char of base.toUpperCase()) digits += /\d/.test(char) ? char : String(char.charCodeAt(0));
  let total = 0;
  let weight = 2;
  for (let i = digits.length - 1; i >= 0; i--) {
    total += Number(digits[i]) * weight;
    weight = weight === 11 ? 2 : weight + 1;
  }
  const remainder = total % 11;
  return remainder > 1 ? 11 - remainder : 0;
}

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

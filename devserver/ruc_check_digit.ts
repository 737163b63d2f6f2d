// The tax authority's check digit of a RUC is the app's own rule: the demo files and the seeded RUCs
// carry the digit the app checks.
import { rucCheckDigit } from '../src/models/ruc_model';

export { rucCheckDigit };

/** A RUC written with its check digit ("80012345-0") carries the digit the rule gives. */
export function isValidRuc(text: string): boolean {
  const match = /^(\d+)-(\d)$/.exec(text);
  return match !== null && rucCheckDigit(match[1]!) === Number(match[2]);
}

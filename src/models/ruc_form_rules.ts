import { RUC_BASE_LENGTH, rucCheckDigit } from './ruc_model';

export const RUC_INCOMPLETE = 'Complete los 2 campos ';
export const RUC_UNREADABLE = 'RUC inválido: use números y un dígito verificador';
export const RUC_TOO_LONG = `El RUC admite hasta ${RUC_BASE_LENGTH} dígitos antes del dígito verificador`;
export const RUC_WRONG_DIGIT = 'El dígito verificador del RUC no es válido';

/** What "Continuar" of the customer form hands on: both texts, or the message to show. */
export function rucFormResult(
  name: string,
  rucShown: string,
): { ok: true; name: string; ruc: string } | { ok: false; message: string } {
  // the field starts as the typed RUC and "-": a "-" left without its digit is not part of it
  const ruc = rucShown.trim().replace(/-$/, '');
  const trimmedName = name.trim();
  if (trimmedName === '' || ruc === '') return { ok: false, message: RUC_INCOMPLETE };
  const parts = /^([0-9A-Za-z]+)(?:-(\d))?$/.exec(ruc);
  if (parts === null) return { ok: false, message: RUC_UNREADABLE };
  const [, base, digit] = parts;
  if (base!.length > RUC_BASE_LENGTH) return { ok: false, message: RUC_TOO_LONG };
  if (digit !== undefined && Number(digit) !== rucCheckDigit(base!))
    return { ok: false, message: RUC_WRONG_DIGIT };
  return { ok: true, name: trimmedName, ruc };
}

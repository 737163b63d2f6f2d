/** What "Continuar" of the customer form hands on: both texts, or the message to show. */
export function rucFormResult(
  name: string,
  rucShown: string,
): { ok: true; name: string; ruc: string } | { ok: false; message: string } {
  // the field starts as the typed RUC and "-": a "-" left without its digit is not part of it
  const ruc = rucShown.trim().replace(/-$/, '');
  const trimmedName = name.trim();
  if (trimmedName === '' || ruc === '') return { ok: false, message: 'Complete los 2 campos ' };
  if (!/^[0-9A-Za-z]+(-\d)?$/.test(ruc))
    return { ok: false, message: 'RUC inválido: use números y un dígito verificador' };
  return { ok: true, name: trimmedName, ruc };
}

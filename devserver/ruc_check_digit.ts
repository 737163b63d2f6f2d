// The tax authority's check digit of a RUC: modulo 11 over the digits, weights 2 to 11 from the
// right (cycling back to 2), a remainder above 1 gives 11 minus it, else 0.

export function rucCheckDigit(base: string): number {
  if (!/^\d+$/.test(base)) throw new Error(`RUC sin dígito verificador inválido: ${base}`);
  let total = 0;
  let weight = 2;
  for (let i = base.length - 1; i >= 0; i--) {
    total += Number(base[i]) * weight;
    weight = weight === 11 ? 2 : weight + 1;
  }
  const remainder = total % 11;
  return remainder > 1 ? 11 - remainder : 0;
}

/** A RUC written with its check digit ("80012345-0") carries the digit the rule gives. */
export function isValidRuc(text: string): boolean {
  const match = /^(\d+)-(\d)$/.exec(text);
  return match !== null && rucCheckDigit(match[1]) === Number(match[2]);
}

// Demo taxpayer files for the app's assets: invented names, RUCs with the tax authority's check
// digit, one file per last digit of the RUC. The same seed always gives the same files.
import { rucCheckDigit } from './ruc_check_digit';

const FIRST_NAMES = [
  'MARIA',
  'JOSE',
  'JUAN',
  'ANA',
  'CARLOS',
  'ROSA',
  'LUIS',
  'CARMEN',
  'MIGUEL',
  'LAURA',
  'PEDRO',
  'SOFIA',
  'JORGE',
  'LUCIA',
  'RAMON',
  'ELENA',
  'DIEGO',
  'PATRICIA',
  'FERNANDO',
  'GLADYS',
  'RICARDO',
  'NIDIA',
  'OSCAR',
  'LILIANA',
  'HUGO',
  'MIRTA',
  'VICTOR',
  'ZUNILDA',
  'ARNALDO',
  'BLANCA',
];
const SURNAMES = [
  'GONZALEZ',
  'BENITEZ',
  'MARTINEZ',
  'LOPEZ',
  'GIMENEZ',
  'VERA',
  'DUARTE',
  'RAMIREZ',
  'FLEITAS',
  'ROJAS',
  'ORTIZ',
  'CABALLERO',
  'AYALA',
  'ACOSTA',
  'FERNANDEZ',
  'VILLALBA',
  'CACERES',
  'ESPINOLA',
  'AQUINO',
  'SANABRIA',
  'CARDOZO',
  'MEZA',
  'ALVARENGA',
  'OVIEDO',
  'RIVEROS',
  'BOGADO',
  'MORINIGO',
  'ZARATE',
];
const COMPANY_WORDS = [
  'COMERCIAL',
  'DISTRIBUIDORA',
  'SERVICIOS',
  'AGROPECUARIA',
  'CONSTRUCTORA',
  'INVERSIONES',
  'TRANSPORTE',
  'FERRETERIA',
  'PANADERIA',
  'FARMACIA',
  'IMPORTADORA',
  'TEXTIL',
  'LOGISTICA',
  'ALIMENTOS',
];
const COMPANY_PLACES = [
  'DEL ESTE',
  'GUARANI',
  'ASUNCENA',
  'DEL SUR',
  'PARANA',
  'CENTRAL',
  'ITAPUA',
  'DEL NORTE',
];
const COMPANY_FORMS = ['S.A.', 'S.R.L.', 'E.A.S.', 'SOCIEDAD ANONIMA'];

/** A small, seeded generator (mulberry32). */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function pick<T>(next: () => number, list: readonly T[]): T {
  return list[Math.floor(next() * list.length)]!;
}

/** Ten files, "ruc0.txt" to "ruc9.txt", of `linesPerFile` lines each: RUC|name|check digit|state| */
export function taxpayerFiles(linesPerFile = 10_000, seed = 20_240_101): Map<string, string> {
  const next = random(seed);
  const used = new Set<string>();
  const files = new Map<string, string[]>();
  for (let digit = 0; digit <= 9; digit++) files.set(String(digit), []);
  for (let digit = 0; digit <= 9; digit++) {
    const lines = files.get(String(digit))!;
    while (lines.length < linesPerFile) {
      const company = next() < 0.2;
      // people from 300.000 up, companies from 80.000.000 up; the last digit picks the file
      const head = company ? 8_000_000 + Math.floor(next() * 99_999) : 30_000 + Math.floor(next() * 599_999);
      const ruc = `${head}${digit}`;
      if (used.has(ruc)) continue;
      used.add(ruc);
      const name = company
        ? `${pick(next, COMPANY_WORDS)} ${pick(next, COMPANY_PLACES)} ${pick(next, COMPANY_FORMS)}`
        : `${pick(next, SURNAMES)} ${pick(next, SURNAMES)}, ${pick(next, FIRST_NAMES)} ${pick(next, FIRST_NAMES)}`;
      lines.push(`${ruc}|${name}|${rucCheckDigit(ruc)}|ACTIVO|`);
    }
  }
  return new Map([...files].map(([digit, lines]) => [`ruc${digit}.txt`, `${lines.join('\n')}\n`]));
}

/*
 * Tests the rules of the table number field by calling its functions directly, with no form
 * rendered. Keystrokes are replayed through tableNumberEdit one at a time, whole texts are judged
 * as single edits, and stored tables pass through tableNumberText to give the opening text.
 */
import { describe, expect, it } from 'vitest';
import { TableColor, TableStatus, TableType } from './enums';
import { TableModel } from './table_models';
import { tableNumberEdit, tableNumberText } from './tables_rules';

/** The field after typing `keys` one by one into `start`, as the form keeps it, and the name saved. */
function typed(
  keys: string,
  start = { text: '', number: 0 },
): { text: string; name: string; refused: boolean } {
  let field = start;
  let refused = false;
  for (const key of keys) {
    // The key is appended to the last accepted text, so a refused key vanishes and later ones
    // still land: "1.5" goes "1", refused ".", then "15".
    const next = tableNumberEdit(field.text + key, field.number);
    // Overwritten on each pass, so it speaks for the last key alone: "5x" ends true, "-5" ends
    // false.
    refused = next === null;
    if (next !== null) field = next;
  }
  return { text: field.text, name: `M${field.number}`, refused };
}

describe('the table number field', () => {
  it.each([
    ['nothing typed', '', '', 'M0'],
    ['letters', 'abc', '', 'M0'],
    ['a minus sign', '-5', '5', 'M5'],
    ['a decimal point', '1.5', '15', 'M15'],
    ['a letter after digits', '12a', '12', 'M12'],
    ['23 digits', '1'.repeat(23), '111', 'M111'],
    ['three digits', '999', '999', 'M999'],
    ['leading zeros', '007', '007', 'M7'],
    ['a blank', ' 4', '4', 'M4'],
  ])('%s: the field shows what "Guardar" stores', (_what, keys, text, name) => {
    expect(typed(keys)).toMatchObject({ text, name });
  });

  // These texts arrive whole, so one bad character refuses the entire edit: "-5" gives null here,
  // while typed key by key it leaves "5".
  it.each([
    ['abc', null],
    ['12a', null],
    ['-5', null],
    ['1.5', null],
    ['1e3', null],
    ['1000', null],
    ['', { text: '', number: 7 }],
    ['42', { text: '42', number: 42 }],
  ])('an edit to "%s" (from the number 7) gives %j', (text, expected) => {
    expect(tableNumberEdit(text, 7)).toEqual(expected);
  });

  it('a refused key is said; an emptied field keeps the last number', () => {
    expect(typed('5x').refused).toBe(true);
    expect(typed('5').refused).toBe(false);
    const cleared = tableNumberEdit('', 5);
    expect(cleared).toEqual({ text: '', number: 5 });
  });

  // "M1234" has four digits, more than the field holds, so it opens empty; "Barra" carries no
  // number, so tableNumberOf gives 0.
  it.each([
    ['M7', '7'],
    ['M1234', ''],
    ['Barra', '0'],
  ])('a stored table named %s opens the form with "%s"', (name, text) => {
    const table = new TableModel({
      id: 1,
      positon: 0,
      name,
      active: 1,
      status: TableStatus.available,
      type: TableType.square,
      color: TableColor.red,
    });
    expect(tableNumberText(table)).toBe(text);
  });
});

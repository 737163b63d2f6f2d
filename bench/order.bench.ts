import type { EssentialPorductModel } from '../src/models/product_model';
import { platform } from '../src/platform/platform';
import { OrderProvider } from '../src/providers/order_provider';
import { essentialProduct } from '../src/test/factories';
import { installTestPlatform, type TerminalCall } from '../src/test/test_platform';
import { Prefs } from '../src/utils/share_preferences';
import type { BenchResult } from './run';
import { median, notSlower, quietly } from './support';

// One tap on a product tile and its turn of the customer display, on an order of 200 lines with 10 %
// off: merge into the order, gross, IVA and discount, the display's text sent on the terminal
// channel, then the turn ends. The floor does the same on plain lines in plain code: the same merge,
// sums and text, the same call, the same turn.

const LINES = 200;
const PERCENT = 10;
const SAMPLES = 2_000;
const WARM_UP = 200;

function catalogue(): EssentialPorductModel[] {
  return Array.from({ length: LINES }, (_, i) =>
    essentialProduct({
      id: i + 1,
      descrip: `Producto ${i + 1}`,
      price: String(1000 + 250 * i),
      iva: [0, 5, 10][i % 3],
      appPosition: i,
    }),
  );
}

/** The display turn that follows a tap: the order sends its display at the end of the tap's task. */
const turn = () => new Promise((resolve) => setImmediate(resolve));

interface BareLine {
  id: number;
  descrip: string;
  price: string;
  unit: number;
  quantity: number;
  iva: number;
}

const CLIENT = 'Sin nombre • 44444401-7';
const cut = (text: string) => {
  const characters = Array.from(text);
  return characters.length <= 20 ? text : characters.slice(0, 20).join('');
};
const guaranies = (n: number) => `${String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.')} ₲`;

/** The floor's tap: merge, totals with IVA and discount, the display's text on the terminal channel. */
async function bareTap(lines: BareLine[], product: EssentialPorductModel): Promise<unknown> {
  const unit = Number(product.price);
  const line = lines.find((l) => l.id === product.id && l.unit === unit);
  if (line === undefined)
    lines.push({
      id: product.id,
      descrip: product.descrip,
      price: product.price,
      unit,
      quantity: 1,
      iva: product.iva,
    });
  else line.quantity += 1;
  let gross = 0;
  let iva = 0;
  for (const l of lines) {
    gross += l.unit * l.quantity;
    const amount = (l.unit - (l.unit * PERCENT) / 100) * l.quantity;
    iva += l.iva === 10 ? amount / 11 : l.iva === 5 ? amount / 21 : 0;
  }
  const net = gross - (gross * PERCENT) / 100;
  const text = (l: BareLine | undefined) =>
    l === undefined ? '' : cut(`${l.quantity}  ${l.descrip}  ${l.price}`);
  const n = lines.length;
  const args = {
    client: CLIENT,
    item1: text(lines[n - 1]),
    item2: text(lines[n - 2]),
    item3: text(lines[n - 3]),
    total: guaranies(net),
    action: '1',
  };
  await platform().terminal.invoke(n === 1 ? 'order_info_show' : 'order_info_update', args);
  return iva;
}

async function perTapMicros(): Promise<{ tap: number; floor: number }> {
  const test = installTestPlatform();
  await Prefs.setBool('order_on_visor', true);
  const products = catalogue();
  const order = new OrderProvider();
  order.addListener(() => {});
  for (const product of products) order.addItem(product);
  order.setDiscountPercent(PERCENT);
  await turn();
  if (order.visibleLines.length !== LINES) throw new Error('order does not hold 200 lines');
  const lines: BareLine[] = [];
  for (const product of products) await bareTap(lines, product);

  const taps: number[] = [];
  const floors: number[] = [];
  const sent: TerminalCall[] = [];
  for (let sample = 0; sample < WARM_UP + SAMPLES; sample++) {
    // alternated, the same product on both sides
    const product = products[sample % LINES]!;
    let start = performance.now();
    order.addItem(product);
    await turn();
    const tap = performance.now() - start;
    const shown = test.terminalCalls.at(-1);
    if (sample === 0 && shown !== undefined) sent.push(shown);
    start = performance.now();
    await bareTap(lines, product);
    await turn();
    const floor = performance.now() - start;
    const floorShown = test.terminalCalls.at(-1);
    if (sample === 0 && floorShown !== undefined) sent.push(floorShown);
    test.terminalCalls.length = 0;
    if (sample >= WARM_UP) {
      taps.push(tap * 1000);
      floors.push(floor * 1000);
    }
  }
  // both sides sent the same display
  if (sent[0] === undefined || JSON.stringify(sent[0]) !== JSON.stringify(sent[1]))
    throw new Error(`the floor's display differs: ${JSON.stringify(sent)}`);
  return { tap: median(taps), floor: median(floors) };
}

const us = (value: number) => `${value.toFixed(1)} µs`;

export const benchmarks: { name: string; run: () => Promise<BenchResult> }[] = [
  {
    name: `product tap on an order of ${LINES} lines (totals, IVA, display), median per tap with its display turn`,
    run: async () => {
      // the display bridge logs each answer of the terminal; keep that out of the figures' output
      const { tap, floor } = await quietly(perTapMicros);
      const ratio = tap / floor;
      return {
        figure: us(tap),
        baseline: `plain code, the same merge, totals, IVA, display text and call, and its turn ${us(floor)}`,
        ratio,
        ...notSlower(ratio, 2, 1.35),
      };
    },
  },
];

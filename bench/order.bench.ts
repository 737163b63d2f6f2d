import type { EssentialPorductModel } from '../src/models/product_model';
import { OrderProvider } from '../src/providers/order_provider';
import { essentialProduct } from '../src/test/factories';
import { installTestPlatform } from '../src/test/test_platform';
import { Prefs } from '../src/utils/share_preferences';
import { median } from './support';

// One tap on a product tile: merge into the order, recompute gross, IVA and discount, compose and send
// the customer display, notify. The baseline walks the same 200 lines and only sums them.

const LINES = 200;
const TAPS_PER_SAMPLE = 50;
const SAMPLES = 200;
const LOOPS_PER_SAMPLE = 1_000;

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

async function perTapMicros(): Promise<{ tap: number; loop: number }> {
  installTestPlatform();
  await Prefs.setBool('order_on_visor', true);
  const products = catalogue();
  const order = new OrderProvider();
  order.addListener(() => {});
  for (const product of products) order.addItem(product);
  order.setDiscountPercent(10);
  if (order.visibleLines.length !== LINES) throw new Error('order does not hold 200 lines');

  let next = 0;
  const taps: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const start = performance.now();
    for (let i = 0; i < TAPS_PER_SAMPLE; i++) order.addItem(products[next++ % LINES]);
    taps.push(((performance.now() - start) * 1000) / TAPS_PER_SAMPLE);
    // let the display calls that the taps started settle, as the UI thread would between taps
    await new Promise((resolve) => setImmediate(resolve));
  }

  const lines = order.visibleLines;
  let sink = 0;
  const loops: number[] = [];
  for (let sample = 0; sample < SAMPLES; sample++) {
    const start = performance.now();
    for (let i = 0; i < LOOPS_PER_SAMPLE; i++) {
      let gross = 0;
      for (const line of lines) gross += line.getPrice * line.cantidad;
      sink += gross;
    }
    loops.push(((performance.now() - start) * 1000) / LOOPS_PER_SAMPLE);
  }
  if (sink === 0) throw new Error('baseline summed nothing');
  return { tap: median(taps), loop: median(loops) };
}

const us = (value: number) => `${value.toFixed(2)} µs`;

export const benchmarks: {
  name: string;
  run: () => Promise<{ figure: string; ratio?: number; baseline?: string }>;
}[] = [
  {
    name: `product tap on an order of ${LINES} lines (totals, IVA, display), median per tap`,
    run: async () => {
      // the display bridge logs each answer of the terminal; keep that out of the figures' output
      const { debug, log } = console;
      console.debug = () => {};
      console.log = () => {};
      const { tap, loop } = await perTapMicros().finally(() => {
        console.debug = debug;
        console.log = log;
      });
      return { figure: us(tap), baseline: `bare loop summing ${LINES} lines ${us(loop)}`, ratio: tap / loop };
    },
  },
];

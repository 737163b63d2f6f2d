// The demo business of the stand-in, in the back office's own JSON forms.
import { createHash, randomBytes } from 'node:crypto';

export type Json = Record<string, unknown>;

/**
 * Pads on the left and never cuts: pad(7) is '07', but pad(1000, 3) stays '1000'.
 */
function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Reads the local calendar fields, so the day is the one on the machine's clock and not the UTC
 * day toISOString would give. getMonth counts from 0, hence the + 1.
 */
export function plainDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * Works on a copy, since setFullYear changes the Date in place and the caller's now is used again
 * for the other end of the stamp. 29 February rolls over when the target year has none: 2024-02-29
 * plus 1 gives 2025-03-01.
 */
function shiftYears(d: Date, years: number): Date {
  const out = new Date(d);
  out.setFullYear(d.getFullYear() + years);
  return out;
}

export function md5Hex(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/**
 * Six random bytes make twelve upper-case hex digits, so each call of demoBusiness gives its boxes
 * new codes.
 */
function deactivationCode(): string {
  return randomBytes(6).toString('hex').toUpperCase();
}

export interface Catalogue {
  users: Json[];
  products: Json[];
}

export interface Business {
  company: Json;
  boxes: Json[];
}

/** One company with two branches of two boxes each; stamp valid from a year ago to a year ahead. */
export function demoBusiness(now = new Date()): Business {
  const branches = [
    {
      id: 1,
      global_config_id: 1,
      branch_number: '001',
      branch_name: 'Casa Central',
      branch_address: 'Av. Mariscal López 1234, Asunción',
      branch_phone: '021 600 100',
    },
    {
      id: 2,
      global_config_id: 1,
      branch_number: '002',
      branch_name: 'Sucursal San Lorenzo',
      branch_address: 'Ruta PY02 km 12, San Lorenzo',
      branch_phone: '021 585 200',
    },
  ];
  // The stamp dates are derived from now, so the demo stamp is in force on the day it is built;
  // fixed dates would expire.
  const company = {
    id: 1,
    company_ruc: '80012345-0',
    company_name: 'Tavrin Demo S.A.',
    company_social_reason: 'Tavrin Demo Sociedad Anónima',
    company_activity: 'Restaurante y venta de comestibles',
    stamped_id: 1,
    stamped_number: '16543210',
    stamped_ini_date: plainDate(shiftYears(now, -1)),
    stamped_end_date: plainDate(shiftYears(now, 1)),
    amount_available: '5000',
    brances_data: branches,
  };
  // Ids run on across branches while box numbers start again in each: branch 2 gets ids 3 and 4
  // with numbers 001 and 002.
  const boxes: Json[] = [];
  for (const branch of branches) {
    for (const n of [1, 2]) {
      boxes.push({
        id: boxes.length + 1,
        branch_config_id: branch.id,
        set_doc_number: branch.branch_number,
        box_number: pad(n, 3),
        box_name: `Caja ${n}`,
        receipt_init_range: '1',
        receipt_end_range: '5000',
        box_device_name: null,
        box_device_id: null,
        disabled_token: deactivationCode(),
      });
    }
  }
  return { company, boxes };
}

/**
 * Derives the contact fields from the name and id: 'Cajero Demo' with id 1 gets the login
 * cajero.demo, the phone 0981 101 001 and the ci_number 1000001. Runs of characters outside a-z
 * and 0-9, accented letters included, collapse to one dot.
 */
function user(id: number, name: string, pin: string, roleId: number, now: Date): Json {
  const stamp = now.toISOString();
  const login = name.toLowerCase().replace(/[^a-z0-9]+/g, '.');
  return {
    id,
    name,
    email: `${login}@demo.com.py`,
    phone: `0981 ${pad(100 + (id % 900), 3)} ${pad(id % 1000, 3)}`,
    address: 'Asunción',
    salary: '2800000',
    photo: '',
    ci_number: String(1_000_000 + id),
    joining_date: '2023-03-01',
    created_at: stamp,
    updated_at: stamp,
    // The back office keeps the PIN as its hex MD5 digest.
    pos_pin: md5Hex(pin),
    device_role_id: roleId,
  };
}

/** [category id, category name, IVA %, [name, price in guaraníes][]] */
const DEMO_PRODUCTS: [number, string, number, [string, number][]][] = [
  [
    1,
    'Bebidas',
    10,
    [
      ['Coca-Cola 500 ml', 7000],
      ['Coca-Cola 1,5 L', 12000],
      ['Agua mineral 500 ml', 4000],
      ['Cerveza Pilsen 1 L', 12000],
      ['Cerveza Munich 710 ml', 10000],
      ['Jugo de naranja 1 L', 9000],
      ['Gaseosa Pulp 500 ml', 6000],
      ['Café con leche', 8000],
      ['Cocido con leche', 6000],
      ['Mosto 1 L', 8000],
    ],
  ],
  [
    2,
    'Comidas',
    10,
    [
      ['Empanada de carne', 5000],
      ['Empanada de pollo', 5000],
      ['Milanesa al plato', 35000],
      ['Lomito árabe', 30000],
      ['Hamburguesa completa', 28000],
      ['Sopa paraguaya (porción)', 8000],
      ['Chipa guasu (porción)', 10000],
      ['Mbeju', 8000],
      ['Pizza muzzarella', 45000],
      ['Vori vori', 25000],
      ['Bife koygua', 40000],
    ],
  ],
  [
    3,
    'Panadería',
    5,
    [
      ['Pan felipe (kg)', 12000],
      ['Chipa almidón', 3000],
      ['Galleta (kg)', 14000],
      ['Pan lactal', 11000],
      ['Medialuna', 3500],
    ],
  ],
  [
    4,
    'Almacén',
    5,
    [
      ['Arroz 1 kg', 8500],
      ['Aceite de soja 900 ml', 14000],
      ['Harina 000 1 kg', 6500],
      ['Fideo tallarín 500 g', 6000],
      ['Azúcar 1 kg', 7000],
      ['Leche entera 1 L', 7500],
      ['Yerba mate 500 g', 18000],
      ['Sal fina 1 kg', 3500],
    ],
  ],
  [
    5,
    'Frutas y verduras',
    0,
    [
      ['Huevos (docena)', 15000],
      ['Mandioca (kg)', 4000],
      ['Banana (kg)', 5000],
      ['Naranja (kg)', 4000],
      ['Tomate (kg)', 9000],
      ['Cebolla (kg)', 7000],
      ['Papa (kg)', 6000],
    ],
  ],
];

/**
 * Builds one product row, with prices as strings and iva_percent as a number. product_code joins
 * the category and the last three digits of the id: id 22 in category 3 gives 3022. Codes stay
 * unique because both catalogues give a category consecutive ids, far fewer than 1000 of them. The
 * buying price is 60 % of the selling price, rounded: 3500 gives 2100.
 */
function product(
  id: number,
  categoryId: number,
  categoryName: string,
  iva: number,
  name: string,
  price: number,
  position: number,
  now: Date,
): Json {
  const stamp = now.toISOString();
  return {
    id,
    category_id: categoryId,
    supplier_id: categoryId,
    product_name: name,
    product_code: String(categoryId * 1000 + (id % 1000)),
    buying_price: String(Math.round(price * 0.6)),
    selling_price: String(price),
    buying_date: '2024-01-15',
    image: '',
    product_quantity: '100',
    created_at: stamp,
    updated_at: stamp,
    iva_percent: iva,
    category_name: categoryName,
    name: `Proveedor ${categoryName}`,
    app_position: position,
  };
}

/** The cashier "Cajero Demo" (PIN 1234), the administrator "Administrador Demo" (PIN 0000), 49 products. */
export function demoCatalogue(now = new Date()): Catalogue {
  const users = [user(1, 'Cajero Demo', '1234', 1, now), user(2, 'Administrador Demo', '0000', 2, now)];
  const products: Json[] = [];
  // The id counts across categories and doubles as the grid position, so both are unique. The
  // first two categories hold 21 products, so the third starts at id 22.
  for (const [categoryId, categoryName, iva, items] of DEMO_PRODUCTS) {
    for (const [name, price] of items) {
      const id = products.length + 1;
      products.push(product(id, categoryId, categoryName, iva, name, price, id, now));
    }
  }
  return { users, products };
}

/**
 * A catalogue of the given size for the download benchmark: the two demo users first (same PINs),
 * then "Cajero N" with PIN N modulo 10000; products in categories of 25 across IVA 10, 5 and 0.
 */
export function generatedCatalogue(productCount: number, userCount: number, now = new Date()): Catalogue {
  const demo = demoCatalogue(now).users;
  const users: Json[] = [];
  for (let id = 1; id <= userCount; id++) {
    // Ids 1 and 2 come from the demo list, so userCount 1 gives the cashier alone and 0 nobody.
    // From 3 on the PIN is the padded id: 3 gives 0003, and 10000 wraps to 0000.
    users.push(id <= demo.length ? demo[id - 1] : user(id, `Cajero ${id}`, pad(id % 10000, 4), 1, now));
  }
  const ivas = [10, 5, 0];
  const products: Json[] = [];
  for (let id = 1; id <= productCount; id++) {
    // Subtracting 1 first keeps id 25 in category 1 and puts id 26 in category 2. Rates follow the
    // category, not the product: category 3 has 0 % and category 4 is back at 10 %.
    const categoryId = Math.floor((id - 1) / 25) + 1;
    const iva = ivas[(categoryId - 1) % 3];
    products.push(
      product(
        id,
        categoryId,
        `Categoría ${categoryId}`,
        iva,
        `Producto ${id}`,
        1000 * (1 + (id % 50)),
        id,
        now,
      ),
    );
  }
  return { users, products };
}

// Store benchmark: the layer's recount and add path against hand-written better-sqlite3 code on
// the same kind of file. Prints medians and, last, one `<name>_ratio <value>` line per figure.
// A plain node script, run through bench/run.mjs (`npm run bench`), never inside a test runner.
import BetterSqlite3 from 'better-sqlite3';
import { tmpdir } from 'node:os';

import { type Database, nameKey, useDatabase as shareDatabase } from '../src/database';
import { newId } from '../src/database/ids';
import { openTempDatabase, type TempDatabase } from '../src/database/testing';
import { ListServices } from '../src/services/ListServices';
import { type CatalogueEntry, ProductDBService } from '../src/services/ProductDBService';
import { ProductService } from '../src/services/ProductService';

// The runner's scratch folder (removed after the run), so a crash leaves no database behind.
const SCRATCH = process.env.BENCH_TMP || tmpdir();
const RECOUNT_LINES = 10_000;
const RECOUNT_RUNS = 21;
const ADD_LINES = 1_000;
const ADD_LISTS = 10;
const ADD_RUNS = 15;
// Runs of each side made before the measured ones and not counted: the first adds of a run pay
// for compiling the layer's code, which a shopper's app has long done by its thousandth add.
const ADD_WARMUP_RUNS = 1;
const SUGGEST_LINES = 50_000;
const SUGGEST_RUNS = 7;

const print = (line: string) => process.stdout.write(`${line}\n`);
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(2)} ms`;
const now = () => performance.now();

let temps: TempDatabase[] = [];
async function freshDatabase(): Promise<Database> {
  const temp = await openTempDatabase(SCRATCH);
  temps.push(temp);
  return temp.db;
}

// The same connection settings as the layer's (WAL, synchronous NORMAL), so the baseline pays
// the same commit cost. better-sqlite3 is built with NORMAL as its WAL default anyway; setting
// it here keeps the two sides equal whatever that default is.
function rawConnection(file: string): BetterSqlite3.Database {
  const raw = new BetterSqlite3(file);
  raw.pragma('journal_mode = WAL');
  raw.pragma('synchronous = NORMAL');
  return raw;
}

async function disposeAll(): Promise<void> {
  shareDatabase(null);
  for (const temp of temps) await temp.dispose();
  temps = [];
}

/** Puts `replacement` in place of a static method; returns the undo. */
function replaceStatic<T extends object, K extends keyof T>(owner: T, key: K, replacement: T[K]): () => void {
  const original = owner[key];
  owner[key] = replacement;
  return () => {
    owner[key] = original;
  };
}

async function recountBenchmark(): Promise<number> {
  const db = await freshDatabase();
  shareDatabase(db);
  const list = (await ListServices.create({ name: 'big' }))!;
  await db.write(async (w) => {
    for (let i = 0; i < RECOUNT_LINES; i++) {
      await w.create('products', {
        listId: list.id,
        name: `line ${i}`,
        price: (i % 50) / 4,
        quantity: 1 + (i % 3),
        checked: i % 3 === 0,
        category: 'Mercearia',
        barcode: `789${i}`,
        createdAt: 1_700_000_000_000 + i,
      });
    }
  });
  const raw = rawConnection(temps[temps.length - 1].file);
  const select = raw.prepare(
    'SELECT * FROM "products" WHERE "list_id" = ? ORDER BY "checked" ASC, "created_at" DESC',
  );
  const rawRecount = () => {
    const rows = select.all(list.id) as { price: number; quantity: number; checked: number }[];
    let total = 0;
    let checked = 0;
    for (const row of rows) {
      total += row.price * row.quantity;
      if (row.checked === 1) checked += row.price * row.quantity;
    }
    return total + checked;
  };

  const layer: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RECOUNT_RUNS; run++) {
    // Alternate, so drift in the machine's speed hits both sides alike.
    let started = now();
    rawRecount();
    baseline.push(now() - started);
    started = now();
    await ListServices.recalculate(list.id);
    layer.push(now() - started);
  }
  raw.close();
  const counted = await ListServices.get(list.id);
  if (counted.totalItems !== RECOUNT_LINES) throw new Error('recount went wrong');

  print(
    `recount of ${RECOUNT_LINES} lines: layer median ${ms(median(layer))}, raw query + sum median ${ms(median(baseline))}`,
  );
  return median(layer) / median(baseline);
}

async function addBenchmark(): Promise<number> {
  // The catalogue already knows every code, so each add makes its lookup and no write; the remote
  // side is not what this measures.
  const known: CatalogueEntry = {
    id: 'x',
    name: 'Arroz',
    barcode: '789',
    categorie: 'Mercearia',
    imageUrl: '',
    price: 0,
    createdAt: null,
    updatedAt: null,
  };
  const restores = [
    replaceStatic(ProductDBService, 'get', () => Promise.resolve(known)),
    replaceStatic(ProductDBService, 'add', () => Promise.resolve()),
  ];

  const layer: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < ADD_WARMUP_RUNS + ADD_RUNS; run++) {
    const measured = run >= ADD_WARMUP_RUNS;
    const db = await freshDatabase();
    shareDatabase(db);
    const lists: string[] = [];
    for (let i = 0; i < ADD_LISTS; i++) lists.push((await ListServices.create({ name: `list ${i}` }))!.id);
    let started = now();
    for (let i = 0; i < ADD_LINES; i++) {
      await ProductService.add({
        listId: lists[i % ADD_LISTS],
        product: {
          name: `line ${i}`,
          price: 2.5,
          quantity: 2,
          totalPrice: 5,
          category: 'Mercearia',
          barcode: `789${i}`,
        },
      });
    }
    // Each add recounts its list inside its own block, so nothing is left running; idle() makes sure.
    await db.idle();
    if (measured) layer.push(now() - started);
    const counted = await ListServices.get(lists[0]);
    if (counted.totalItems !== ADD_LINES / ADD_LISTS) throw new Error('adds went wrong');

    const rawDb = await freshDatabase();
    await rawDb.close();
    const raw = rawConnection(temps[temps.length - 1].file);
    // The same row an add stores: a fresh id of the same kind and the name's suggestion key, so
    // both sides put their keys in the same places of the same indexes.
    const insert = raw.prepare(
      'INSERT INTO "products" ("id", "list_id", "name", "quantity", "price", "checked", "category", "total_price", "barcode", "imageUrl", "updated_at", "created_at", "name_key") VALUES (?, ?, ?, ?, ?, 0, ?, ?, ?, \'\', ?, ?, ?)',
    );
    started = now();
    for (let i = 0; i < ADD_LINES; i++) {
      const time = Date.now();
      const name = `line ${i}`;
      insert.run(
        newId(),
        lists[i % ADD_LISTS],
        name,
        2,
        2.5,
        'Mercearia',
        5,
        `789${i}`,
        time,
        time,
        nameKey(name),
      );
    }
    if (measured) baseline.push(now() - started);
    raw.close();
  }
  for (const restore of restores) restore();

  print(
    `${ADD_LINES} adds over ${ADD_LISTS} lists with recounts: layer median ${ms(median(layer))}, ` +
      `raw autocommit inserts median ${ms(median(baseline))}`,
  );
  return median(layer) / median(baseline);
}

// Names as a shopper writes them: with accents, in a few sizes and brands, so that 50,000 lines
// hold a few thousand names and a short prefix matches hundreds of lines.
const BASE_NAMES = [
  'Arroz',
  'Arroz integral',
  'Feijão carioca',
  'Feijão preto',
  'Açúcar refinado',
  'Café torrado',
  'Café solúvel',
  'Leite integral',
  'Leite desnatado',
  'Leite condensado',
  'Pão francês',
  'Pão de forma',
  'Pão de queijo',
  'Manteiga',
  'Requeijão',
  'Queijo muçarela',
  'Presunto',
  'Macarrão espaguete',
  'Molho de tomate',
  'Óleo de soja',
  'Azeite',
  'Sal',
  'Farinha de trigo',
  'Fubá',
  'Biscoito água e sal',
  'Chocolate',
  'Maçã',
  'Banana',
  'Limão',
  'Tomate',
  'Cebola',
  'Alho',
  'Batata',
  'Cenoura',
  'Frango',
  'Carne moída',
  'Linguiça',
  'Ovos',
  'Iogurte',
  'Suco de laranja',
  'Refrigerante',
  'Água mineral',
  'Cerveja',
  'Detergente',
  'Sabão em pó',
  'Amaciante',
  'Desinfetante',
  'Papel higiênico',
  'Sabonete',
  'Creme dental',
  'Xampu',
  'Condicionador',
  'Desodorante',
  'Ração',
  'Guaraná',
  'Granola',
  'Aveia',
  'Mel',
  'Geleia',
  'Atum',
];
const VARIANTS = [
  '',
  ' 1kg',
  ' 500g',
  ' 2L',
  ' Tio João',
  ' Camil',
  ' orgânico',
  ' promoção',
  ' grande',
  ' pequeno',
];

// Keystrokes of a few names being typed, and a few texts found only inside names.
const TYPED = [
  ...['arroz', 'pão de q', 'leite c', 'feijao', 'cafe', 'sabão', 'ACUCAR'].flatMap((word) =>
    Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
  ),
  'queijo',
  'integral',
  'xyz',
];

async function suggestBenchmark(): Promise<number> {
  const db = await freshDatabase();
  shareDatabase(db);
  await db.write(async (w) => {
    for (let i = 0; i < SUGGEST_LINES; i++) {
      const name =
        BASE_NAMES[i % BASE_NAMES.length] + VARIANTS[Math.floor(i / BASE_NAMES.length) % VARIANTS.length];
      await w.create('products', {
        listId: `list ${i % 200}`,
        name: i % 7 === 0 ? name.toUpperCase() : name,
        price: (i % 97) / 4,
        quantity: 1,
        category: 'Mercearia',
        createdAt: 1_700_000_000_000 + i,
      });
    }
  });
  const raw = rawConnection(temps[temps.length - 1].file);
  // The plain prefix query: no accents folded, no name given once, and no index it can use.
  const plain = raw.prepare(
    'SELECT "name", "category", "price", "created_at" FROM "products" WHERE "name" LIKE ? ORDER BY "created_at" DESC LIMIT 5',
  );

  const ours: number[] = [];
  const baseline: number[] = [];
  let found = 0;
  for (let run = 0; run < SUGGEST_RUNS; run++) {
    let started = now();
    for (const text of TYPED) plain.all(`${text}%`);
    baseline.push(now() - started);
    started = now();
    for (const text of TYPED) found += (await ProductService.suggest(text)).length;
    ours.push(now() - started);
  }
  raw.close();
  const [first] = await ProductService.suggest('acucar');
  if (!first || !first.name.toLowerCase().startsWith('açúcar')) throw new Error('suggestions went wrong');
  if (found === 0) throw new Error('no suggestions at all');

  print(
    `suggestions for ${TYPED.length} typed texts over ${SUGGEST_LINES} lines: ours median ${ms(median(ours))}, ` +
      `plain LIKE prefix median ${ms(median(baseline))} (per text: ${ms(median(ours) / TYPED.length)} vs ` +
      `${ms(median(baseline) / TYPED.length)})`,
  );
  return median(ours) / median(baseline);
}

async function main(): Promise<void> {
  try {
    const recountRatio = await recountBenchmark();
    const addRatio = await addBenchmark();
    const suggestRatio = await suggestBenchmark();
    print(`recount_ratio ${recountRatio.toFixed(2)}`);
    print(`add_ratio ${addRatio.toFixed(2)}`);
    print(`suggest_ratio ${suggestRatio.toFixed(2)}`);
  } finally {
    await disposeAll();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

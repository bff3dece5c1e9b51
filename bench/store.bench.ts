// Store benchmark: the layer's recount, add and suggestion paths, each against the same SQL
// statements written out by hand and run on the same driver, in the same transactions: the floor
// of that work on this engine. Prints medians and, last, one `<name>_ratio <value>` line per figure.
// A plain node script, run through bench/run.mjs (`npm run bench`), never inside a test runner.
import { tmpdir } from 'node:os';

import {
  Database,
  nameKey,
  type SqlDriver,
  type SqlValue,
  useDatabase as shareDatabase,
} from '../src/database';
import { openBetterSqliteDriver } from '../src/database/betterSqliteDriver';
import { newId } from '../src/database/ids';
import { recordPricePaid } from '../src/database/pricesPaid';
import { prefixUpperBound } from '../src/database/nameKey';
import { tempFile } from '../src/database/testing';
import { ListServices } from '../src/services/lists/ListServices';
import { type CatalogueEntry, ProductDBService } from '../src/services/remote/ProductDBService';
import { ProductService } from '../src/services/lists/ProductService';

// The runner's scratch folder (removed after the run), so a crash leaves no database behind.
const SCRATCH = process.env.BENCH_TMP || tmpdir();
const RECOUNT_LINES = 10_000;
const RECOUNT_RUNS = 101;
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

/** better-sqlite3 behind the same driver contract as the app's own (expoDriver.ts). */
function shippedDriver(file: string): SqlDriver {
  return openBetterSqliteDriver(file);
}

/** Every statement a driver is given, while `log` is set. */
function recorded(inner: SqlDriver): { driver: SqlDriver; log: string[] | null } {
  const spy: { driver: SqlDriver; log: string[] | null } = { driver: inner, log: null };
  spy.driver = {
    exec: (sql) => (spy.log?.push(`exec ${sql}`), inner.exec(sql)),
    run: (sql, params) => (spy.log?.push(`run ${sql}`), inner.run(sql, params)),
    all: (sql, params) => (spy.log?.push(`all ${sql}`), inner.all(sql, params)),
    values: (sql, params) => (spy.log?.push(`values ${sql}`), inner.values(sql, params)),
    close: () => inner.close(),
  };
  return spy;
}

interface Opened {
  db: Database;
  driver: SqlDriver;
}
let opened: Opened[] = [];
/** A fresh database on its own file; the baseline gets the very driver the layer runs on. */
async function freshDatabase(): Promise<Opened> {
  const { file } = tempFile('bench.db', SCRATCH);
  const driver = shippedDriver(file);
  const db = await Database.open(driver);
  opened.push({ db, driver });
  return { db, driver };
}

async function disposeAll(): Promise<void> {
  shareDatabase(null);
  for (const { db } of opened) await db.close().catch(() => undefined);
  opened = [];
}

/** Puts `replacement` in place of a static method; returns the undo. */
function replaceStatic<T extends object, K extends keyof T>(owner: T, key: K, replacement: T[K]): () => void {
  const original = owner[key];
  owner[key] = replacement;
  return () => {
    owner[key] = original;
  };
}

// The statements of a recount, as the layer is meant to issue them: what each of the list's
// lines' amounts is computed from (unticked, a marker row, ticked; each newest first), then the
// counts written back.
const AMOUNTS =
  'SELECT "quantity", "price", "wholesale_from", "wholesale_price", "unit", "checked", "created_at" FROM "products" WHERE "list_id" = ? UNION ALL SELECT NULL, NULL, NULL, NULL, NULL, 0.5, NULL ORDER BY 6, 7 DESC';
const WRITE_COUNTS =
  'UPDATE "lists" SET "total_items" = ?, "checked_items" = ?, "total_price" = ?, "checked_total_price" = ?, "updated_at" = ? WHERE "id" = ? RETURNING "id", "name", "total_items", "checked_items", "total_price", "checked_total_price", "updated_at", "created_at", "budget", "shop", "grouped"';
// Whether the line's list is shared: every change to a line asks, as the app must.
const SHARED_SPACE =
  'SELECT "list_id", "code", "name", "name_at", "budget", "budget_at", "shop", "shop_at", "closed", "retired_code", "format", "close_secret", "retired_secret", "server_at" FROM "sync_spaces" WHERE "list_id" = ?';
const INSERT_LINE =
  'INSERT INTO "products" ("id", "list_id", "name", "quantity", "price", "checked", "category", "total_price", "barcode", "imageUrl", "updated_at", "created_at", "name_key", "unit", "pack_size", "pack_unit", "wholesale_from", "wholesale_price", "note") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The hand-written recount inside a running transaction: read, take each line's amount to the
 * cent (the wholesale price from its tier on, grams and millilitres per kilogram and litre), sum
 * in cents, write.
 */
async function recountByHand(driver: SqlDriver, listId: string): Promise<void> {
  const rows = await driver.values(AMOUNTS, [listId]);
  let totalItems = 0;
  let checkedItems = 0;
  let totalCents = 0;
  let checkedCents = 0;
  let ticked = false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (row[0] === null) {
      ticked = true;
      continue;
    }
    const quantity = row[0] as number;
    const from = row[2] as number;
    const wholesale = row[3] as number;
    const paid = from > 0 && wholesale > 0 && quantity >= from ? wholesale : (row[1] as number);
    const perThousand = row[4] === 'g' || row[4] === 'ml';
    const cents = Math.round((perThousand ? (quantity * paid) / 1000 : quantity * paid) * 100);
    totalItems += 1;
    totalCents += cents;
    if (ticked) {
      checkedItems += 1;
      checkedCents += cents;
    }
  }
  const written = await driver.values(WRITE_COUNTS, [
    totalItems,
    checkedItems,
    totalCents / 100,
    checkedCents / 100,
    Date.now(),
    listId,
  ]);
  if (written.length !== 1) throw new Error('no list to recount');
}

async function inTransaction(driver: SqlDriver, work: () => Promise<void>): Promise<void> {
  await driver.run('BEGIN');
  try {
    await work();
    await driver.run('COMMIT');
  } catch (error) {
    await driver.run('ROLLBACK');
    throw error;
  }
}

/**
 * Fails the benchmark when the layer's statements for `work` (each with the driver method that
 * runs it) are not the ones its baseline writes out by hand: a floor of other work would make the ratio mean nothing.
 */
async function checkSameStatements(
  label: string,
  expected: string[],
  work: (listId: string) => Promise<unknown>,
): Promise<void> {
  const { file } = tempFile('check.db', SCRATCH);
  const spy = recorded(shippedDriver(file));
  const db = await Database.open(spy.driver);
  shareDatabase(db);
  try {
    const list = (await ListServices.create({ name: 'check' }))!;
    spy.log = [];
    await work(list.id).then(() => db.idle());
    const seen = spy.log.filter((call) => !/^(run|exec) (BEGIN|COMMIT)$/.test(call));
    if (JSON.stringify(seen) !== JSON.stringify(expected)) {
      throw new Error(
        `${label}: the layer's statements are not the baseline's; update the baseline.\n` +
          `layer:\n${seen.join('\n')}\nbaseline:\n${expected.join('\n')}`,
      );
    }
  } finally {
    shareDatabase(null);
    await db.close();
  }
}

async function recountBenchmark(): Promise<number> {
  await checkSameStatements('recount', [`values ${AMOUNTS}`, `values ${WRITE_COUNTS}`], (listId) =>
    ListServices.recalculate(listId),
  );
  const { db, driver } = await freshDatabase();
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

  const layer: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < RECOUNT_RUNS; run++) {
    // Alternate, so drift in the machine's speed hits both sides alike.
    let started = now();
    await inTransaction(driver, () => recountByHand(driver, list.id));
    baseline.push(now() - started);
    started = now();
    await ListServices.recalculate(list.id);
    layer.push(now() - started);
  }
  const counted = await ListServices.get(list.id);
  if (counted.totalItems !== RECOUNT_LINES) throw new Error('recount went wrong');

  print(
    `recount of ${RECOUNT_LINES} lines: layer median ${ms(median(layer))}, ` +
      `the same read and update by hand median ${ms(median(baseline))}`,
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
  const line = (i: number) => ({
    name: `line ${i}`,
    price: 2.5,
    quantity: 2,
    totalPrice: 5,
    category: 'Mercearia',
    barcode: `789${i}`,
  });
  await checkSameStatements(
    'add',
    [`run ${INSERT_LINE}`, `all ${SHARED_SPACE}`, `values ${AMOUNTS}`, `values ${WRITE_COUNTS}`],
    (listId) => ProductService.add({ listId, product: line(0) }),
  );

  const layer: number[] = [];
  const baseline: number[] = [];
  for (let run = 0; run < ADD_WARMUP_RUNS + ADD_RUNS; run++) {
    const measured = run >= ADD_WARMUP_RUNS;
    const ours = await freshDatabase();
    shareDatabase(ours.db);
    const lists: string[] = [];
    for (let i = 0; i < ADD_LISTS; i++) lists.push((await ListServices.create({ name: `list ${i}` }))!.id);
    let started = now();
    for (let i = 0; i < ADD_LINES; i++) {
      await ProductService.add({ listId: lists[i % ADD_LISTS], product: line(i) });
    }
    // Each add recounts its list inside its own block, so nothing is left running; idle() makes sure.
    await ours.db.idle();
    if (measured) layer.push(now() - started);
    const counted = await ListServices.get(lists[0]);
    if (counted.totalItems !== ADD_LINES / ADD_LISTS) throw new Error('adds went wrong');

    // The same lists on a fresh file, then per add: one transaction with the same row (a fresh id
    // of the same kind, the name's suggestion key) inserted, whether its list is shared read, the
    // list's amounts read, its counts written back.
    const theirs = await freshDatabase();
    shareDatabase(theirs.db);
    const rawLists: string[] = [];
    for (let i = 0; i < ADD_LISTS; i++) rawLists.push((await ListServices.create({ name: `list ${i}` }))!.id);
    const { driver } = theirs;
    started = now();
    for (let i = 0; i < ADD_LINES; i++) {
      const { name, quantity, price, category, totalPrice, barcode } = line(i);
      const listId = rawLists[i % ADD_LISTS];
      const time = Date.now();
      const values: SqlValue[] = [
        newId(),
        listId,
        name,
        quantity,
        price,
        0,
        category,
        totalPrice,
        barcode,
        '',
        time,
        time,
        nameKey(name),
        'un',
        0,
        '',
        0,
        0,
        '',
      ];
      await inTransaction(driver, async () => {
        await driver.run(INSERT_LINE, values);
        await driver.all(SHARED_SPACE, [listId]);
        await recountByHand(driver, listId);
      });
    }
    if (measured) baseline.push(now() - started);
    const rawCounted = await ListServices.get(rawLists[0]);
    if (rawCounted.totalItems !== ADD_LINES / ADD_LISTS) throw new Error('hand-written adds went wrong');
  }
  for (const restore of restores) restore();

  print(
    `${ADD_LINES} adds over ${ADD_LISTS} lists with recounts: layer median ${ms(median(layer))}, ` +
      `the same statements by hand median ${ms(median(baseline))}`,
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

// The suggestion queries written out by hand: the newest use of each name whose key starts with
// the typed key, on a line or at a till, then, when those run short, of each name containing it
// further in; each with the last price paid (the newest priced ticked line of that name, else the
// newest price paid, else the newest priced line) and its unit.
const pricedLine = (ticked: string) => `(SELECT "b"."id" FROM "products" AS "b"
      WHERE "b"."name_key" = "top"."key" AND "b"."price" > 0${ticked}
      ORDER BY "b"."created_at" DESC LIMIT 1)`;
const NEWEST_LINE = `(SELECT "n"."id" FROM "products" AS "n"
      WHERE "n"."name_key" = "top"."key" ORDER BY "n"."created_at" DESC LIMIT 1)`;
const LAST_PAID = `(SELECT "d"."id" FROM "prices_paid" AS "d"
      WHERE "d"."name_key" = "top"."key" ORDER BY "d"."paid_at" DESC LIMIT 1)`;
// And the cheapest price paid for each of those names in the last 90 days, with its unit and shop.
const CHEAPEST = `SELECT "c"."id" FROM "prices_paid" AS "c"
      WHERE "c"."name_key" = "top"."key" AND "c"."paid_at" >= ?
      ORDER BY "c"."unit_price" ASC, "c"."paid_at" DESC LIMIT 1`;
const newestOf = (where: string) => `WITH "used" AS (
    SELECT "name_key" AS "key", max("created_at") AS "usedAt" FROM "products" WHERE ${where} GROUP BY "name_key"
    UNION ALL
    SELECT "name_key", max("paid_at") FROM "prices_paid" WHERE ${where} GROUP BY "name_key"),
  "top" AS (SELECT "key", max("usedAt") AS "usedAt" FROM "used" GROUP BY "key" ORDER BY "usedAt" DESC LIMIT ?),
  "best" AS (SELECT "top"."key", "top"."usedAt", ${NEWEST_LINE} AS "line",
    ${pricedLine(' AND "b"."checked" = 1')} AS "ticked", ${LAST_PAID} AS "last", ${pricedLine('')} AS "priced",
    (${CHEAPEST}) AS "paid" FROM "top")
  SELECT coalesce("n"."name", "l"."name") AS "name", coalesce("n"."category", "l"."category") AS "category",
    coalesce("t"."price", "l"."unit_price", "q"."price", 0) AS "price",
    coalesce("t"."unit", "l"."unit", "q"."unit", "n"."unit", '') AS "unit", "top"."usedAt",
    coalesce("pp"."unit_price", 0) AS "cheapest", coalesce("pp"."unit", '') AS "cheapestUnit",
    coalesce("pp"."shop", '') AS "cheapestShop" FROM "best" AS "top"
    LEFT JOIN "products" AS "n" ON "n"."id" = "top"."line"
    LEFT JOIN "products" AS "t" ON "t"."id" = "top"."ticked"
    LEFT JOIN "prices_paid" AS "l" ON "l"."id" = "top"."last"
    LEFT JOIN "products" AS "q" ON "q"."id" = "top"."priced"
    LEFT JOIN "prices_paid" AS "pp" ON "pp"."id" = "top"."paid"
  ORDER BY "top"."usedAt" DESC`;
const BY_PREFIX = newestOf('"name_key" >= ? AND "name_key" < ?');
const CONTAINING = newestOf('instr("name_key", ?) > 1');
const SUGGESTIONS = 5;

const DAY_MS = 24 * 60 * 60 * 1000;
const WINDOW_MS = 90 * DAY_MS;

interface Found {
  cheapest: number;
}

async function suggestByHand(driver: SqlDriver, text: string): Promise<Found[]> {
  const key = nameKey(text);
  const since = Date.now() - WINDOW_MS;
  const upper = prefixUpperBound(key)!;
  const found = await driver.all<Found>(BY_PREFIX, [key, upper, key, upper, SUGGESTIONS, since]);
  if (found.length < SUGGESTIONS)
    found.push(...(await driver.all<Found>(CONTAINING, [key, key, SUGGESTIONS - found.length, since])));
  return found;
}

/** A fresh shared database with SUGGEST_LINES lines of a few thousand names. */
async function suggestionDatabase(): Promise<Opened> {
  const fresh = await freshDatabase();
  const { db } = fresh;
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
  return fresh;
}

async function suggestBenchmark(): Promise<number> {
  // On an empty file the prefixes always run short, so both queries run.
  await checkSameStatements('suggest', [`all ${BY_PREFIX}`, `all ${CONTAINING}`], () =>
    ProductService.suggest('arroz'),
  );
  const { driver } = await suggestionDatabase();

  const ours: number[] = [];
  const baseline: number[] = [];
  let found = 0;
  let foundByHand = 0;
  for (let run = 0; run < SUGGEST_RUNS; run++) {
    let started = now();
    for (const text of TYPED) foundByHand += (await suggestByHand(driver, text)).length;
    baseline.push(now() - started);
    started = now();
    for (const text of TYPED) found += (await ProductService.suggest(text)).length;
    ours.push(now() - started);
  }
  const [first] = await ProductService.suggest('acucar');
  if (!first || !first.name.toLowerCase().startsWith('açúcar')) throw new Error('suggestions went wrong');
  if (found === 0 || found !== foundByHand)
    throw new Error(`suggestions found ${found}, by hand ${foundByHand}`);

  print(
    `suggestions for ${TYPED.length} typed texts over ${SUGGEST_LINES} lines: ours median ${ms(median(ours))}, ` +
      `the same queries by hand median ${ms(median(baseline))} (per text: ${ms(median(ours) / TYPED.length)} vs ` +
      `${ms(median(baseline) / TYPED.length)})`,
  );
  return median(ours) / median(baseline);
}

const PRICES_PAID = 50_000;
const SHOPS = ['Atacadão', 'Assaí', 'Carrefour', 'Pão de Açúcar', 'Dia', ''];

/**
 * The same suggestions with a history of PRICES_PAID prices paid behind them (a few years of
 * ticks: some names bought hundreds of times, a third of it older than the 90 days looked at).
 */
async function priceSuggestBenchmark(): Promise<number> {
  const { db, driver } = await suggestionDatabase();
  const today = Date.now();
  const names = BASE_NAMES.flatMap((base) => VARIANTS.map((variant) => nameKey(base + variant)));
  await db.write(async (w) => {
    for (let i = 0; i < PRICES_PAID; i++) {
      await recordPricePaid(w, {
        nameKey: names[(i * 7) % names.length],
        name: names[(i * 7) % names.length],
        category: 'Mercearia',
        unitPrice: 1 + ((i * 37) % 2000) / 100,
        unit: i % 5 === 0 ? 'kg' : 'un',
        shop: SHOPS[i % SHOPS.length],
        paidAt: today - (i % 135) * DAY_MS - 3_600_000,
      });
    }
  });

  const ours: number[] = [];
  const baseline: number[] = [];
  let priced = 0;
  let pricedByHand = 0;
  for (let run = 0; run < SUGGEST_RUNS; run++) {
    let started = now();
    for (const text of TYPED)
      pricedByHand += (await suggestByHand(driver, text)).filter((f) => f.cheapest > 0).length;
    baseline.push(now() - started);
    started = now();
    for (const text of TYPED)
      priced += (await ProductService.suggest(text)).filter((f) => f.cheapest > 0).length;
    ours.push(now() - started);
  }
  if (priced === 0 || priced !== pricedByHand)
    throw new Error(`suggestions with a cheapest price: ${priced}, by hand ${pricedByHand}`);

  print(
    `suggestions for ${TYPED.length} typed texts over ${SUGGEST_LINES} lines and ${PRICES_PAID} prices paid: ` +
      `ours median ${ms(median(ours))}, the same queries by hand median ${ms(median(baseline))}`,
  );
  return median(ours) / median(baseline);
}

async function main(): Promise<void> {
  try {
    const recountRatio = await recountBenchmark();
    const addRatio = await addBenchmark();
    const suggestRatio = await suggestBenchmark();
    const priceSuggestRatio = await priceSuggestBenchmark();
    print(`recount_ratio ${recountRatio.toFixed(2)}`);
    print(`add_ratio ${addRatio.toFixed(2)}`);
    print(`suggest_ratio ${suggestRatio.toFixed(2)}`);
    print(`price_suggest_ratio ${priceSuggestRatio.toFixed(2)}`);
  } finally {
    await disposeAll();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

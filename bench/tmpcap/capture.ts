/*
 * Records the database driver calls behind three service operations and prints them: recounting a
 * list, adding a product and asking for suggestions. A recorder wraps each function of the SQLite
 * driver, and the services reach it through the shared database. Recording happens only while log
 * holds an array, so opening, setup and closing stay out of the output.
 */
import { Database, useDatabase as share } from '../../src/database';
import { openBetterSqliteDriver } from '../../src/database/betterSqliteDriver';
import { tempFile } from '../../src/database/testing';
import { ListServices } from '../../src/services/ListServices';
import { ProductDBService } from '../../src/services/ProductDBService';
import { ProductService } from '../../src/services/ProductService';

async function main() {
  const { file } = tempFile('x.db', process.env.BENCH_TMP);
  const inner = openBetterSqliteDriver(file);
  let log: string[] | null = null;
  const rec: any = {};
  for (const k of Object.keys(inner) as (keyof typeof inner)[]) {
    rec[k] = (...a: any[]) => { log?.push(`${k}: ${a[0]} ${JSON.stringify(a[1] ?? [])}`); return (inner[k] as any)(...a); };
  }
  const db = await Database.open(rec);
  share(db);
  // The product catalogue's get and add are replaced with fixed answers, so neither contributes
  // driver calls to the trace.
  (ProductDBService as any).get = () => Promise.resolve({ id: 'x', name: 'A', barcode: '789', categorie: 'Mercearia', imageUrl: '', price: 0, createdAt: null, updatedAt: null });
  (ProductDBService as any).add = () => Promise.resolve();
  const list = (await ListServices.create({ name: 'l' }))!;
  log = [];
  await ListServices.recalculate(list.id);
  console.log('--- recount'); console.log(log.join('\n'));
  log = [];
  await ProductService.add({ listId: list.id, product: { name: 'x', price: 2.5, quantity: 2, totalPrice: 5, category: 'Mercearia', barcode: '7891' } });
  // Waits for the database to go idle before printing.
  await db.idle();
  console.log('--- add'); console.log(log.join('\n'));
  log = [];
  await ProductService.suggest('arr');
  console.log('--- suggest'); console.log(log.join('\n'));
  log = null;
  await db.close();
}
main();

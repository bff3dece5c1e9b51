// The root of a bench build (`TAVO_BENCH=1`, see metro.config.js): the app itself, with its store
// exposed as globalThis.__bench so the benchmark can seed thousands of lines in one write block,
// and the bare baseline screens at #bench-flatlist and #bench-toggle. No other build reaches this
// file.
import { getDatabase } from '../../src/database';
import { ListServices } from '../../src/services/ListServices';
import { ProductService } from '../../src/services/ProductService';
import { App as ShippedApp } from '../../src/shell/App';
import { BenchFlatList, BenchToggle } from './BenchScreens';

(globalThis as { __bench?: unknown }).__bench = { ListServices, ProductService, getDatabase };

const hash = (globalThis as { location?: { hash?: string } }).location?.hash;

export const App =
  hash === '#bench-flatlist' ? BenchFlatList : hash === '#bench-toggle' ? BenchToggle : ShippedApp;

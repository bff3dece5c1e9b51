// Benchmark builds only (EXPO_PUBLIC_BENCH=1, inlined at build time): exposes the store so the
// benchmark can seed thousands of lines in one write block. Every other build drops this branch.
import { getDatabase } from '../database';
import { ListServices } from '../services/ListServices';
import { ProductService } from '../services/ProductService';

if (process.env.EXPO_PUBLIC_BENCH === '1') {
  (globalThis as { __bench?: unknown }).__bench = { ListServices, ProductService, getDatabase };
}

export {};

// Benchmark builds only (EXPO_PUBLIC_BENCH=1, inlined at build time): exposes the store so the
// benchmark can seed thousands of lines in one write block, and draws the bare baseline screens
// at #bench-flatlist and #bench-toggle. Every other build drops these branches and what they load.
import type { ComponentType } from 'react';

if (process.env.EXPO_PUBLIC_BENCH === '1') {
  const { getDatabase } = require('../database');
  const { ListServices } = require('../services/ListServices');
  const { ProductService } = require('../services/ProductService');
  (globalThis as { __bench?: unknown }).__bench = { ListServices, ProductService, getDatabase };
}

/** The bench baseline the address asks for, in a bench build; null everywhere else. */
export function benchRoot(): ComponentType | null {
  if (process.env.EXPO_PUBLIC_BENCH !== '1') return null;
  const hash = (globalThis as { location?: { hash?: string } }).location?.hash;
  const screens = require('./bench/BenchScreens');
  if (hash === '#bench-flatlist') return screens.BenchFlatList;
  if (hash === '#bench-toggle') return screens.BenchToggle;
  return null;
}

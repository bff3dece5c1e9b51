// The root of a bench build (`TAVO_BENCH=1`, see metro.config.js): the app itself, with its store
// exposed as globalThis.__bench so the benchmark can seed thousands of lines in one write block,
// and the bare baseline screens at #bench-flatlist, #bench-open, #bench-ticklist and
// #bench-stack. No other build reaches this file.
import { lazy, Suspense } from 'react';

import { App as ShippedApp } from '../../src/shell/App';
import { afterFirstScreen } from '../../src/shell/firstScreen';

// Fetched once the first screen is drawn rather than in the start chunk, so a bench build starts
// with the code and the work a shipped build starts with (the benchmarks wait for the handle
// before they seed).
void afterFirstScreen()
  .then(() =>
    Promise.all([
      import('../../src/database'),
      import('../../src/services/lists/ListServices'),
      import('../../src/services/lists/ProductService'),
    ]),
  )
  .then(([{ getDatabase }, { ListServices }, { ProductService }]) => {
    (globalThis as { __bench?: unknown }).__bench = { ListServices, ProductService, getDatabase };
  });

const hash = (globalThis as { location?: { hash?: string } }).location?.hash;

// The baselines come in a chunk of their own, so the start chunk holds what a shipped build's does.
const baselines = {
  '#bench-flatlist': 'BenchFlatList',
  '#bench-open': 'BenchOpen',
  '#bench-ticklist': 'BenchTickList',
  '#bench-stack': 'BenchStack',
} as const;
const baseline = hash && hash in baselines ? baselines[hash as keyof typeof baselines] : undefined;
const Baseline =
  baseline && lazy(() => import('./BenchScreens').then((screens) => ({ default: screens[baseline] })));

export const App = Baseline
  ? () => (
      <Suspense fallback={null}>
        <Baseline />
      </Suspense>
    )
  : ShippedApp;

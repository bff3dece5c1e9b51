// A process killed in the middle of a burst of write blocks must leave a sound file that holds
// every block it had reported as done, and no part of any other block.
import BetterSqlite3 from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

import { tempFile } from './testing';

const LINES_PER_BLOCK = 5;
const KILL_AFTER = 200;

// The child runs the real record layer: its sources compiled to CommonJS, as they are.
function compileLayer(into: string): void {
  mkdirSync(into, { recursive: true });
  for (const name of readdirSync(__dirname)) {
    if (!name.endsWith('.ts') || name.endsWith('.test.ts') || name === 'expoDriver.ts') continue;
    const source = readFileSync(path.join(__dirname, name), 'utf8');
    const { outputText } = ts.transpileModule(source, {
      compilerOptions: {
        module: ts.ModuleKind.CommonJS,
        target: ts.ScriptTarget.ES2022,
        esModuleInterop: true,
      },
    });
    writeFileSync(path.join(into, name.replace(/\.ts$/, '.js')), outputText);
  }
}

const CHILD = `
const { Database } = require('./Database.js');
const { openBetterSqliteDriver } = require('./betterSqliteDriver.js');
(async () => {
  const db = await Database.open(openBetterSqliteDriver(process.argv[2]));
  for (let batch = 0; ; batch++) {
    // Several blocks requested at once, each reporting when its commit has returned.
    const blocks = [];
    for (let k = 0; k < 10; k++) {
      const name = 'block ' + (batch * 10 + k);
      blocks.push(
        db.write(async (w) => {
          const list = await w.create('lists', { name });
          for (let j = 0; j < ${LINES_PER_BLOCK}; j++) {
            await w.create('products', { listId: list.id, name: name + ' line ' + j, price: j, quantity: 1 });
          }
        }).then(() => process.stdout.write('done ' + name + '\\n')),
      );
    }
    await Promise.all(blocks);
  }
})();
`;

it('survives SIGKILL mid-burst with every reported block intact', async () => {
  const { dir, file } = tempFile('burst.db');
  try {
    const code = path.join(dir, 'layer');
    compileLayer(code);
    writeFileSync(path.join(code, 'child.js'), CHILD);

    const child = spawn(process.execPath, [path.join(code, 'child.js'), file], {
      env: { ...process.env, NODE_PATH: path.resolve(__dirname, '../../node_modules') },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const reported: string[] = [];
    let errors = '';
    child.stderr.on('data', (chunk) => (errors += chunk));
    const exited = new Promise<NodeJS.Signals | null>((resolve) =>
      child.on('exit', (_code, signal) => resolve(signal)),
    );
    let buffer = '';
    child.stdout.on('data', (chunk: Buffer) => {
      buffer += chunk.toString();
      const lines = buffer.split('\n');
      buffer = lines.pop()!;
      for (const line of lines) reported.push(line.replace(/^done /, ''));
      if (reported.length >= KILL_AFTER) child.kill('SIGKILL');
    });
    const signal = await exited;
    expect(errors).toBe('');
    expect(signal).toBe('SIGKILL');
    expect(reported.length).toBeGreaterThanOrEqual(KILL_AFTER);

    const raw = new BetterSqlite3(file);
    try {
      expect(raw.pragma('integrity_check', { simple: true })).toBe('ok');
      const lists = raw
        .prepare(
          'SELECT l.name AS name, count(p.id) AS lines FROM lists l LEFT JOIN products p ON p.list_id = l.id GROUP BY l.id',
        )
        .all() as { name: string; lines: number }[];
      const stored = new Map(lists.map((l) => [l.name, l.lines]));
      for (const name of reported) expect(stored.get(name)).toBe(LINES_PER_BLOCK);
      // No half-written block: every list that made it holds all of its lines, and no line is orphaned.
      expect(lists.filter((l) => l.lines !== LINES_PER_BLOCK)).toEqual([]);
      const orphans = raw
        .prepare('SELECT count(*) AS n FROM products WHERE list_id NOT IN (SELECT id FROM lists)')
        .get();
      expect(orphans).toEqual({ n: 0 });
    } finally {
      raw.close();
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

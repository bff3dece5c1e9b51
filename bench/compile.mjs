// Compiles TypeScript entry files, and every local module they load at run time, to CommonJS
// (ES2022) under `outDir`, keeping their paths relative to `root` so the relative requires between
// them still resolve. Packages are left to node (run the output with NODE_PATH at node_modules).
import { existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const COMPILER_OPTIONS = {
  module: ts.ModuleKind.CommonJS,
  target: ts.ScriptTarget.ES2022,
  esModuleInterop: true,
};

const isFile = (file) => existsSync(file) && statSync(file).isFile();

/** The source file a relative specifier names, the way the bundler and jest would pick it. */
function resolveLocal(specifier, fromFile) {
  const base = path.resolve(path.dirname(fromFile), specifier);
  const candidates = [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    `${base}.js`,
    path.join(base, 'index.ts'),
    path.join(base, 'index.tsx'),
    path.join(base, 'index.js'),
  ];
  const found = candidates.find(isFile);
  if (!found) throw new Error(`cannot resolve '${specifier}' from ${fromFile}`);
  return found;
}

function compileOne(file) {
  const source = readFileSync(file, 'utf8');
  if (!/\.tsx?$/.test(file)) return source;
  const { outputText, diagnostics = [] } = ts.transpileModule(source, {
    compilerOptions: COMPILER_OPTIONS,
    fileName: file,
    reportDiagnostics: true,
  });
  if (diagnostics.length > 0) {
    const text = ts.formatDiagnostics(diagnostics, {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => process.cwd(),
      getNewLine: () => '\n',
    });
    throw new Error(`cannot compile ${file}:\n${text}`);
  }
  return outputText;
}

/**
 * Compiles `entries` (absolute paths under `root`) and what they require. Follows the requires of
 * the compiled output, so type-only imports (which compile away) pull nothing in.
 * Returns the output path of each entry, in order.
 */
export function compileForNode(entries, { root, outDir }) {
  const outputOf = (file) => {
    const relative = path.relative(root, file);
    if (relative.startsWith('..') || path.isAbsolute(relative)) {
      throw new Error(`${file} is outside ${root}`);
    }
    return path.join(outDir, relative.replace(/\.tsx?$/, '.js'));
  };
  const done = new Set();
  const pending = entries.map((entry) => path.resolve(entry));
  while (pending.length > 0) {
    const file = pending.pop();
    if (done.has(file)) continue;
    done.add(file);
    const output = compileOne(file);
    const target = outputOf(file);
    mkdirSync(path.dirname(target), { recursive: true });
    writeFileSync(target, output);
    if (!target.endsWith('.js')) continue;
    const { importedFiles } = ts.preProcessFile(output, true, true);
    for (const { fileName } of importedFiles) {
      if (fileName.startsWith('./') || fileName.startsWith('../')) pending.push(resolveLocal(fileName, file));
    }
  }
  return entries.map((entry) => outputOf(path.resolve(entry)));
}

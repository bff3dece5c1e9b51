// The remote rules are written by hand; the fields they take, and the bounds they hold them to,
// must be the field tables' (src/database/fields.ts), or a phone would send what the server
// refuses (and wait on it forever) or the server would keep what no phone can show.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { type Bounds, SHARED_LINE_FIELDS, SHARED_LIST_FIELDS, type SharedField } from '../../database';
import { CATEGORY_NAMES } from '../../database/categoryNames';

const RULES = readFileSync(path.resolve(__dirname, '../../../firestore.rules'), 'utf8');

/** The body of the rules' function `name`, up to its closing brace. */
function body(name: string): string {
  const start = RULES.indexOf(`function ${name}(`);
  if (start < 0) throw new Error(`no function ${name} in firestore.rules`);
  return RULES.slice(start, RULES.indexOf('\n    }', start));
}

/** The list literal a function returns, as strings. */
function listOf(name: string): string[] {
  const text = body(name);
  return [...text.slice(text.indexOf('[')).matchAll(/'([^']*)'/g)].map((m) => m[1]);
}

const quoted = (text: string) => `'${text}'`;

/** How the rules test a value of these bounds, read from `doc` of the document `of`. */
function check(bounds: Bounds, of: string, doc: string): string {
  switch (bounds.kind) {
    case 'name':
      return `isSharedName(${of}.get('${doc}', ''))`;
    case 'text':
      return `isText(${of}.get('${doc}', ''), ${bounds.maxLength})`;
    case 'number':
      return `isAmount(${of}.get('${doc}', 0), ${bounds.max}, ${10 ** bounds.decimals})`;
    case 'flag':
      return `${of}.get('${doc}', false) is bool`;
    case 'category':
      return `isCategory(${of}.get('${doc}', ''))`;
    case 'choice':
      return `${of}.get('${doc}', '${bounds.oneOf[0]}') in [${bounds.oneOf.map(quoted).join(', ')}]`;
  }
}

const keysOf = (fields: readonly SharedField[]) => fields.flatMap(({ doc }) => [doc, `${doc}_at`]);

describe('the remote rules hold the field tables', () => {
  it('take exactly the shared fields of a line and of a list, each with its clock', () => {
    // Besides the line's fields: its place in the list, its deletion, and the server's time of the
    // write (what a wake-up reads after).
    expect(listOf('lineKeys')).toEqual([
      ...keysOf(SHARED_LINE_FIELDS),
      'created_at',
      'deleted_at',
      'server_at',
    ]);
    // Besides the list's fields: whether it is closed, the shape of its documents, and the hash of
    // the secret that closes it (with the secret itself, on the closing).
    expect(listOf('spaceKeys')).toEqual([
      ...keysOf(SHARED_LIST_FIELDS),
      'closed',
      'format',
      'close_hash',
      'close_secret',
    ]);
  });

  it.each(SHARED_LINE_FIELDS.map((entry) => [entry.doc, entry] as const))(
    "hold a line's %s to its bounds, on a new line and on every change of it",
    (doc, entry) => {
      expect(body('isLine')).toContain(
        `${check(entry.bounds, 'line', doc)} && isClock(line.get('${doc}_at', ''))`,
      );
      expect(body('isLineMerge')).toContain(
        `(sameField(next, prev, '${doc}') || (newerField(next, prev, '${doc}') && ${check(entry.bounds, 'next', doc)}))`,
      );
    },
  );

  it.each(SHARED_LIST_FIELDS.map((entry) => [entry.doc, entry] as const))(
    "hold a list's %s to its bounds, merged by its clock",
    (doc, entry) => {
      expect(body('isSpace')).toContain(
        `${check(entry.bounds, 'space', doc)} && isClock(space.get('${doc}_at', ''))`,
      );
      expect(body('isListMerge')).toContain(`keepsField(next, prev, '${doc}')`);
    },
  );

  it('know the same categories', () => {
    expect(listOf('isCategory')).toEqual(['', ...CATEGORY_NAMES]);
  });
});

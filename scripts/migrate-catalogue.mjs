// One-off move of the shared catalogue to one entry per code: older versions of the app wrote each
// entry under a generated id and found it by its "barcode" field; now a code's entry lives at
// products/{code}. This copies, for each code, its oldest entry there, in the form the rules take
// (see README, "The remote project"). It writes past the rules, so it needs the project owner's
// credentials:
//
//   FIRESTORE_TOKEN="$(gcloud auth print-access-token)" node scripts/migrate-catalogue.mjs --project <id>
//   node scripts/migrate-catalogue.mjs --project demo-tavo --emulator 127.0.0.1:8080   (token "owner")
//
// --dry-run prints what would be copied and writes nothing. Running it again copies nothing twice:
// a code that already has its entry keeps it. The old documents are left where they are (nobody
// can list them any more); delete them from the console once the report looks right.
//
// For each code: the entries are taken oldest first (by "createdAt", then by id, as the old lookup
// ordered them) and the first one that can make an entry wins. Its name is cleaned to one plain
// line and cut to 120 characters; a picture off the lookups' hosts is dropped, a plain http one on
// them made https; an unknown category is left empty; the times stay the entry's own. An entry
// with no name left after cleaning names nothing: it is skipped, and the next one is tried. A code
// that no document id can hold (it has a "/") is skipped. Everything skipped or changed is reported.
import { parseArgs } from 'node:util';

import { oneLineName } from '../src/database/oneLineName.ts';
import {
  isCatalogueBarcode,
  MAX_NAME_LENGTH,
  sharedPictureUrl,
} from '../src/services/remote/catalogueRules.ts';
import { CATEGORY_NAMES } from '../src/database/categoryNames.ts';

const PAGE_SIZE = 300;

/** A REST document as plain values; timestamps stay as the store's RFC 3339 text. */
function decode(document) {
  const fields = {};
  for (const [key, value] of Object.entries(document.fields ?? {})) {
    if ('stringValue' in value) fields[key] = value.stringValue;
    else if ('integerValue' in value) fields[key] = Number(value.integerValue);
    else if ('doubleValue' in value) fields[key] = value.doubleValue;
    else if ('timestampValue' in value) fields[key] = { timestamp: value.timestampValue };
  }
  return { docId: document.name.slice(document.name.lastIndexOf('/') + 1), fields };
}

const text = (value) => (typeof value === 'string' ? value : '');
const millisOf = (value) => (value?.timestamp ? Date.parse(value.timestamp) : Number.POSITIVE_INFINITY);

/** At most `max` UTF-16 units, never half an emoji, no blank at the end. */
function shorten(name, max) {
  let cut = name.slice(0, max);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut.trimEnd();
}

/**
 * What to write for the documents of "products": `entries` (code, fields, the old document it
 * comes from, what was changed) and `skipped` (code, old document, why). Pure: reads nothing.
 */
export function planMigration(documents) {
  const held = new Set();
  const byCode = new Map();
  for (const document of documents) {
    const code = document.fields.barcode;
    if (typeof code !== 'string') continue;
    // Already in the new layout (written by a current app, or by an earlier run).
    if (document.docId === code && document.fields.id === code) {
      held.add(code);
      continue;
    }
    if (!byCode.has(code)) byCode.set(code, []);
    byCode.get(code).push(document);
  }

  const entries = [];
  const skipped = [];
  // In code order, so the report reads the same on every run.
  for (const [code, olds] of [...byCode].sort(([a], [b]) => (a < b ? -1 : 1))) {
    olds.sort(
      (a, b) => millisOf(a.fields.createdAt) - millisOf(b.fields.createdAt) || (a.docId < b.docId ? -1 : 1),
    );
    const skip = (old, reason) => skipped.push({ code, from: old.docId, reason });
    if (held.has(code)) {
      olds.forEach((old) => skip(old, 'the code already has its entry'));
      continue;
    }
    if (!isCatalogueBarcode(code)) {
      olds.forEach((old) => skip(old, 'no document id can hold this code'));
      continue;
    }
    let winner;
    for (const old of olds) {
      if (winner) {
        skip(old, `the older entry ${winner.from} wins`);
        continue;
      }
      const cleaned = oneLineName(text(old.fields.name));
      if (!cleaned) {
        skip(old, 'no name');
        continue;
      }
      const changes = [];
      const name = cleaned.length > MAX_NAME_LENGTH ? shorten(cleaned, MAX_NAME_LENGTH) : cleaned;
      if (name !== text(old.fields.name)) changes.push(name === cleaned ? 'name cleaned' : 'name shortened');
      const imageUrl = sharedPictureUrl(old.fields.imageUrl);
      if (imageUrl !== text(old.fields.imageUrl)) {
        changes.push(imageUrl ? 'picture made https' : 'picture dropped');
      }
      const categorie = CATEGORY_NAMES.includes(old.fields.categorie) ? old.fields.categorie : '';
      if (categorie !== text(old.fields.categorie)) changes.push('category dropped');
      // Old entries always carry their server time; one that somehow does not counts from now.
      const createdAt = old.fields.createdAt ??
        old.fields.updatedAt ?? { timestamp: new Date().toISOString() };
      winner = {
        code,
        from: old.docId,
        changes,
        fields: {
          id: code,
          name,
          barcode: code,
          categorie,
          imageUrl,
          price: 0,
          createdAt,
          updatedAt: createdAt,
        },
      };
      entries.push(winner);
    }
  }
  return { entries, skipped };
}

function encode(fields) {
  const out = {};
  for (const [key, value] of Object.entries(fields)) {
    if (value?.timestamp) out[key] = { timestampValue: value.timestamp };
    else if (typeof value === 'number') out[key] = { integerValue: String(value) };
    else out[key] = { stringValue: value };
  }
  return out;
}

async function call(url, token, init = {}) {
  const response = await fetch(url, {
    ...init,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    signal: AbortSignal.timeout(30_000),
  });
  return response;
}

/**
 * Lists "products", plans the move and, unless `dryRun`, creates each planned entry (a create
 * never overwrites: a code written meanwhile keeps its entry). Resolves to the report.
 */
export async function migrateCatalogue({ baseUrl, projectId, token, dryRun = false }) {
  const documentsUrl = `${baseUrl}/v1/projects/${projectId}/databases/(default)/documents`;
  const documents = [];
  let pageToken = '';
  do {
    const url = `${documentsUrl}/products?pageSize=${PAGE_SIZE}${pageToken ? `&pageToken=${pageToken}` : ''}`;
    const response = await call(url, token);
    if (!response.ok)
      throw new Error(`listing "products" failed: ${response.status} ${await response.text()}`);
    const page = await response.json();
    documents.push(...(page.documents ?? []).map(decode));
    pageToken = page.nextPageToken ? encodeURIComponent(page.nextPageToken) : '';
  } while (pageToken);

  const { entries, skipped } = planMigration(documents);
  const copied = [];
  if (dryRun) return { read: documents.length, copied: entries, skipped, dryRun };
  for (const entry of entries) {
    const response = await call(
      `${documentsUrl}/products?documentId=${encodeURIComponent(entry.code)}`,
      token,
      {
        method: 'POST',
        body: JSON.stringify({ fields: encode(entry.fields) }),
      },
    );
    if (response.ok) copied.push(entry);
    else if (response.status === 409)
      skipped.push({ code: entry.code, from: entry.from, reason: 'the code already has its entry' });
    else
      throw new Error(`writing products/${entry.code} failed: ${response.status} ${await response.text()}`);
  }
  return { read: documents.length, copied, skipped, dryRun };
}

function printReport({ read, copied, skipped, dryRun }) {
  console.log(`${read} documents read; ${copied.length} entries ${dryRun ? 'to copy' : 'copied'}.`);
  for (const entry of copied) {
    const notes = entry.changes.length ? ` (${entry.changes.join(', ')})` : '';
    console.log(`  copied   ${entry.code} from ${entry.from}${notes}`);
  }
  for (const skip of skipped) console.log(`  skipped  ${skip.code} ${skip.from}: ${skip.reason}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values } = parseArgs({
    options: {
      project: { type: 'string' },
      emulator: { type: 'string' },
      'dry-run': { type: 'boolean', default: false },
    },
  });
  const token = values.emulator ? 'owner' : process.env.FIRESTORE_TOKEN;
  if (!values.project || !token) {
    console.error(
      'usage: FIRESTORE_TOKEN=<owner access token> node scripts/migrate-catalogue.mjs --project <id> [--dry-run]\n' +
        '       node scripts/migrate-catalogue.mjs --project <id> --emulator <host:port> [--dry-run]',
    );
    process.exit(2);
  }
  const baseUrl = values.emulator ? `http://${values.emulator}` : 'https://firestore.googleapis.com';
  try {
    printReport(
      await migrateCatalogue({ baseUrl, projectId: values.project, token, dryRun: values['dry-run'] }),
    );
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}

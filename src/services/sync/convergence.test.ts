// The sync engine against the Firestore emulator: three phones (three SQLite files, three SDK app
// instances) making random changes to one shared list while their messages are lost, delayed and
// reordered and they are cut off and brought back. After each trial every phone must show the
// same list, no deleted line, and every change it made unless a later one by the clock replaced it.
import { NotFoundError, UNITS } from '../../database';
import { seeded } from '../../database/testing';
import { categories } from '../lists/categories';
import { SyncUnreachableError } from './engine';
import { NEVER } from './hlc';
import { readLine, readLines, readerOf, readSpace } from './localState';
import type { LineField, LineValues } from './merge';
import {
  addLine,
  createList,
  deleteLine,
  editLine,
  type Faults,
  flakyTransport,
  type FlakyTransport,
  listView,
  openPhone,
  type Phone,
  renameList,
  until,
} from './testing';

const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
const describeEmulator = EMULATOR ? describe : describe.skip;
const PROJECT = 'demo-sync-convergence';

// SYNC_TRIALS, SYNC_DROP (chance of lost news) and SYNC_DELAY (ms) make a harsher run by hand.
const TRIALS = Number(process.env.SYNC_TRIALS ?? 20);
const STEPS = 40;
// A few seconds in a normal run; the limit allows for a machine so loaded that the SDK's listen
// channel backs off before it reconnects.
const SETTLE_MS = 45_000;

const NAMES = ['Arroz', 'Feijão', 'Leite', 'Café', 'Pão francês', 'Sabão em pó', 'Banana', 'Queijo'];

/** As a shopper does when sharing or joining fails for the network: tries again. */
async function tryAgain<T>(work: () => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await work();
    } catch (error) {
      if (!(error instanceof SyncUnreachableError) || attempt === 20) throw error;
    }
  }
}

interface FieldChange {
  lineId: string;
  field: LineField;
  value: LineValues[LineField];
  at: string;
}

describeEmulator('sync convergence', () => {
  let random: () => number = Math.random;
  const faults: Faults = {
    random: () => random(),
    dropRequest: 0.1,
    dropAnswer: 0.1,
    dropNews: Number(process.env.SYNC_DROP ?? 0.1),
    maxDelayMs: Number(process.env.SYNC_DELAY ?? 25),
  };
  let phones: Phone[] = [];
  const flaky: FlakyTransport[] = [];

  beforeAll(async () => {
    // Phone clocks that disagree: one runs ahead, one is days behind.
    const skews = [0, 90_000, -3 * 24 * 60 * 60 * 1000];
    phones = await Promise.all(
      ['a', 'b', 'c'].map((name, i) =>
        openPhone({
          name,
          host: EMULATOR,
          projectId: PROJECT,
          skewMs: skews[i],
          wrap: (inner) => {
            const transport = flakyTransport(inner, faults);
            flaky[i] = transport;
            return transport;
          },
        }),
      ),
    );
  });
  afterAll(async () => {
    for (const phone of phones) await phone.dispose();
  });

  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const randomValues = (): LineValues => ({
    name: pick(NAMES),
    quantity: 1 + Math.floor(random() * 5),
    price: Math.round(random() * 5000) / 100,
    checked: random() < 0.3,
    category: pick(categories).name,
    unit: pick(UNITS),
    packSize: pick([0, 500, 1.5]),
    packUnit: pick(['', 'g', 'L'] as const),
    wholesaleFrom: pick([0, 3, 6]),
    wholesalePrice: pick([0, 1.99, 10]),
    note: pick(['', 'sem lactose', 'a marca de sempre']),
  });

  it(
    `converges in each of ${TRIALS} seeded trials, losing nothing and bringing nothing back`,
    async () => {
      for (let trial = 0; trial < TRIALS; trial++) {
        const seed = 7919 * (trial + 1);
        random = seeded(seed);
        const [a, b, c] = phones;
        for (const transport of flaky) transport.restore();
        // The list of each phone: made on the first, shared, and joined by the others.
        const listIds = new Map<Phone, string>();
        const changes = new Map<Phone, FieldChange[]>(phones.map((p) => [p, []]));
        const renames: { phone: Phone; name: string; at: string }[] = [];
        const deleted = new Set<string>();

        const record = (phone: Phone, lineId: string, values: Partial<LineValues>, at: string | null) => {
          expect(at).not.toBeNull();
          for (const [field, value] of Object.entries(values)) {
            changes.get(phone)!.push({ lineId, field: field as LineField, value, at: at! });
          }
        };

        // An edit made after seeing a value must win over it: its clock is above every clock the
        // phone had seen for that field.
        const edit = async (phone: Phone, listId: string, lineId: string, values: Partial<LineValues>) => {
          const seen = await readLine(readerOf(phone.db), listId, lineId);
          const { at, changed } = await editLine(phone, listId, lineId, values);
          // Only a value that changes is recorded, as the editor saves it.
          if (Object.keys(changed).length === 0) return;
          for (const field of Object.keys(changed) as LineField[]) {
            if (seen) expect(at! > seen.clocks[field]).toBe(true);
          }
          record(phone, lineId, changed, at);
        };

        const listA = await createList(a, `Compras ${trial}`);
        for (let i = 0; i < 3; i++) await addLine(a, listA, randomValues());
        await phones[0].engine.start();
        const code = await tryAgain(() => a.engine.share(listA));
        listIds.set(a, listA);
        for (const phone of [b, c]) {
          await phone.engine.start();
          listIds.set(phone, await tryAgain(() => phone.engine.join(code)));
        }
        // Changes made before sharing count as made at the share.
        for (const line of await readLines(readerOf(a.db), listA)) {
          record(a, line.id, line.values, line.clocks.name);
        }

        for (let step = 0; step < STEPS; step++) {
          const index = Math.floor(random() * phones.length);
          const phone = phones[index];
          const listId = listIds.get(phone)!;
          const lines = (await listView(phone, listId)).lines;
          const roll = random();
          try {
            if (roll < 0.1) {
              if (flaky[index].online) flaky[index].cut();
              else flaky[index].restore();
            } else if (roll < 0.35 || lines.length === 0) {
              const values = randomValues();
              const { id, at } = await addLine(phone, listId, values);
              record(phone, id, values, at);
            } else if (roll < 0.55) {
              const line = pick(lines);
              const kind = random();
              const values: Partial<LineValues> =
                kind < 0.3
                  ? { name: pick(NAMES) }
                  : kind < 0.6
                    ? { quantity: 1 + Math.floor(random() * 9), price: Math.round(random() * 900) / 100 }
                    : kind < 0.8
                      ? { unit: pick(UNITS), note: pick(['', 'sem glúten', 'a maior']) }
                      : { wholesaleFrom: pick([0, 2, 4]), wholesalePrice: Math.round(random() * 500) / 100 };
              await edit(phone, listId, line.id, values);
            } else if (roll < 0.75) {
              const line = pick(lines);
              await edit(phone, listId, line.id, { checked: !line.checked });
            } else if (roll < 0.9) {
              const line = pick(lines);
              await deleteLine(phone, listId, line.id);
              deleted.add(line.id);
            } else {
              const name = `Lista ${Math.floor(random() * 1000)}`;
              const at = await renameList(phone, listId, name);
              // The list had that name already: nothing to record, as the list editor saves it.
              if (at !== null) renames.push({ phone, name, at });
            }
          } catch (error) {
            // A remote deletion took the line away between the look and the write: as for a shopper.
            if (!(error instanceof NotFoundError)) throw error;
          }
          // Shoppers' pace: a few milliseconds between changes, so messages cross on the way.
          await new Promise((resolve) => setTimeout(resolve, Math.floor(random() * 8)));
        }

        // Every phone back online. Lost news is what a dropped connection loses, so each phone
        // reconnects, and hears the server's whole state again, as after a real cut; the SDK's
        // channel starts afresh too, as the app does when the phone wakes up.
        for (const transport of flaky) {
          transport.cut();
          transport.restore();
        }
        await Promise.all(phones.map((p) => p.engine.reconnect()));
        const views = () => Promise.all(phones.map((p) => listView(p, listIds.get(p)!)));
        // What each phone's sync holds, deletions included: a deletion of a line a phone never saw
        // changes nothing it shows, so the views can agree before that news has reached it.
        const held = () =>
          Promise.all(
            phones.map(async (p) =>
              (await readLines(readerOf(p.db), listIds.get(p)!)).sort((x, y) => x.id.localeCompare(y.id)),
            ),
          );
        await until(
          phones.map((p) => p.engine),
          async () => {
            const pending = await Promise.all(phones.map((p) => p.engine.pending()));
            if (pending.some((n) => n > 0)) return false;
            const [first, ...others] = await views();
            if (!others.every((view) => JSON.stringify(view) === JSON.stringify(first))) return false;
            const [firstHeld, ...othersHeld] = (await held()).map((lines) => JSON.stringify(lines));
            return othersHeld.every((state) => state === firstHeld);
          },
          SETTLE_MS,
          async () => {
            const all = await views();
            const pending = await Promise.all(phones.map((p) => p.engine.pending()));
            const ids = [...new Set(all.flatMap((v) => v.lines.map((l) => l.id)))];
            const differing = ids
              .map((id) => all.map((v) => JSON.stringify(v.lines.find((l) => l.id === id) ?? null)))
              .filter((seen) => seen.some((x) => x !== seen[0]));
            const heads = all.map(({ lines: _lines, ...head }) => head);
            const states = await held();
            const heldIds = [...new Set(states.flatMap((lines) => lines.map((l) => l.id)))];
            const unheld = heldIds.filter((id) => states.some((lines) => !lines.some((l) => l.id === id)));
            return `(trial ${trial}, seed ${seed}): pending ${pending} ${JSON.stringify(heads)} ${differing.join('\n')} held by some phones only: ${unheld.join(', ')}`;
          },
        );

        const [view] = await views();
        for (const line of view.lines) expect(line.totalPrice).toBe(line.amount);
        for (const id of deleted) expect(view.lines.map((l) => l.id)).not.toContain(id);
        const [stateOfA] = [await readLines(readerOf(a.db), listA)];
        const state = new Map(stateOfA.map((line) => [line.id, line]));
        for (const phone of phones) {
          for (const change of changes.get(phone)!) {
            const line = state.get(change.lineId);
            // Every line a phone changed reached the others, live or deleted.
            if (!line) {
              const gone = deleted.has(change.lineId) ? 'deleted' : 'never deleted';
              throw new Error(
                `(trial ${trial}, seed ${seed}): line ${change.lineId} (${gone}), changed on phone ${phone.name}, is unknown to phone a`,
              );
            }
            if (line.deletedAt !== NEVER) continue;
            // Still there, or replaced by a change with a later clock.
            expect(line.clocks[change.field] >= change.at).toBe(true);
            if (line.clocks[change.field] === change.at) expect(line.values[change.field]).toBe(change.value);
          }
        }
        const space = (await readSpace(readerOf(a.db), listA))!;
        for (const rename of renames) {
          expect(space.list.clocks.name >= rename.at).toBe(true);
          if (space.list.clocks.name === rename.at) expect(space.list.values.name).toBe(rename.name);
        }
        // The lines shown are exactly the live lines the sync holds.
        expect(view.lines.map((l) => l.id).sort()).toEqual(
          stateOfA
            .filter((l) => l.deletedAt === NEVER)
            .map((l) => l.id)
            .sort(),
        );
        for (const phone of phones) await phone.engine.leave(listIds.get(phone)!);
      }
    },
    Number(process.env.SYNC_LIMIT ?? 600_000),
  );
});

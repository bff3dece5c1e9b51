// The sync engine's own promises, one at a time, against the emulator: live ticks, joining,
// leaving, a new link, a phone killed before it could send, and a server out of reach.
import { deleteApp, initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, terminate, updateDoc } from 'firebase/firestore';

import { Database } from '../../database';
import { openBetterSqliteDriver } from '../../database/betterSqliteDriver';
import { NotTheSharerError, SpaceNotFoundError, SyncEngine, SyncUnreachableError } from './engine';
import { createFirestoreTransport } from './firestoreTransport';
import { outboxSize, readerOf, readSpace, readSpaces } from './localState';
import { encodeHlc } from './hlc';
import { EMPTY_VALUES, lineClocks, type LineState } from './merge';
import { recordChange } from './recordChange';
import { SYNC_FORMAT } from './remoteShape';
import {
  addLine,
  createList,
  deleteLine,
  editLine,
  flakyTransport,
  listView,
  openPhone,
  type Phone,
  renameList,
  until,
} from './testing';

const EMULATOR = process.env.TEST_FIRESTORE_EMULATOR_HOST ?? '';
/**
 * With no emulator named in the environment the suite is registered as skipped, so a run without
 * an emulator reports no failures from it.
 */
const describeEmulator = EMULATOR ? describe : describe.skip;
const PROJECT = 'demo-sync-engine';
const LIMIT_MS = 10_000;

/**
 * Prices are in whole currency units while listView gives totals in hundredths: 2 × 12.5 = 25,
 * which the tests below expect as 2500.
 */
const arroz = { name: 'Arroz', quantity: 2, price: 12.5, checked: false, category: 'Mercearia' };
const leite = { name: 'Leite', quantity: 6, price: 4.99, checked: false, category: 'Frios e Laticínios' };

describeEmulator('sync engine', () => {
  let phones: Phone[] = [];
  // Opens a phone and starts its engine, so a test gets one that already syncs. It goes on the
  // list before the engine starts, so afterEach disposes of it even when the start fails. The
  // options are spread last and win over the defaults.
  const phone = async (name: string, options: Partial<Parameters<typeof openPhone>[0]> = {}) => {
    const opened = await openPhone({ name, host: EMULATOR, projectId: PROJECT, ...options });
    phones.push(opened);
    await opened.engine.start();
    return opened;
  };
  afterEach(async () => {
    for (const p of phones) await p.dispose();
    phones = [];
  });

  /** Resolves once `phone` shows `expected` of its list `listId`. */
  const shows = (
    p: Phone,
    listId: string,
    expected: (view: Awaited<ReturnType<typeof listView>>) => boolean,
  ) =>
    until(
      [p.engine],
      async () => expected(await listView(p, listId)),
      LIMIT_MS,
      async () => JSON.stringify(await listView(p, listId)),
    );

  // Phone a shares and b joins, then each change is made on one phone and awaited on the other.
  // The same line ids work on both sides here: a deletes the line that b added, by the id b was
  // given.
  it('shares a list, and a tick, a rename and a deletion on one phone show on the other with its counts', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const { id: rice } = await addLine(a, listA, arroz);
    const code = await a.engine.share(listA);
    // 22 characters is what base64url makes of 16 bytes: five groups of three bytes give 20
    // characters, and the one byte left over gives 2 more.
    expect(code).toMatch(/^[A-Za-z0-9_-]{22}$/);

    const listB = await b.engine.join(code);
    // There is no waiting here: join must have written the list, its lines and its counts by the
    // time it resolves. Changes made later travel through the server, so those are awaited with
    // shows.
    expect(await listView(b, listB)).toMatchObject({
      name: 'Feira',
      totalItems: 1,
      totalPrice: 2500,
      lines: [{ id: rice, name: 'Arroz', quantity: 2, price: 12.5, checked: false, category: 'Mercearia' }],
    });

    await editLine(a, listA, rice, { checked: true });
    await shows(b, listB, (v) => v.checkedItems === 1 && v.checkedTotalPrice === 2500);
    const { id: milk } = await addLine(b, listB, leite);
    await renameList(b, listB, 'Mercado');
    // The rename and the new line are separate changes and may arrive apart, so the wait asks for
    // both at once.
    await shows(a, listA, (v) => v.name === 'Mercado' && v.totalItems === 2);
    await deleteLine(a, listA, milk);
    await shows(b, listB, (v) => v.totalItems === 1 && v.lines.every((l) => l.id !== milk));
    // Joining again on the same phone gives the same local list.
    expect(await b.engine.join(code)).toBe(listB);
  });

  it("shares every field of a line and the list's budget and shop, and both phones count the same", async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    // Written straight to the row before the list is shared, with no recordChange: share has to
    // pick up the budget and shop from what the list holds at that moment.
    await a.db.write((w) => w.updateById('lists', listA, { budget: 300, shop: 'Atacadão' }));
    const { id: cheese } = await addLine(a, listA, {
      name: 'Queijo',
      quantity: 0.412,
      price: 39.9,
      unit: 'kg',
    });
    const { id: water } = await addLine(a, listA, {
      name: 'Água',
      quantity: 6,
      price: 3,
      wholesaleFrom: 6,
      wholesalePrice: 2,
      packSize: 1.5,
      packUnit: 'L',
    });
    const listB = await b.engine.join(await a.engine.share(listA));
    const [viewA, viewB] = [await listView(a, listA), await listView(b, listB)];
    expect(viewB).toEqual(viewA);
    // 0.412 kg × 39.9 = 16.4388, rounded to 1644 hundredths. Six bottles reach the wholesale tier
    // that starts at 6, so they cost 2 each and not 3: 1200. Together that is 2844.
    expect(viewB).toMatchObject({ budget: 300, shop: 'Atacadão', totalPrice: 2844 });
    expect(viewB.lines.find((l) => l.id === cheese)).toMatchObject({ unit: 'kg', totalPrice: 1644 });
    expect(viewB.lines.find((l) => l.id === water)).toMatchObject({ wholesalePrice: 2, totalPrice: 1200 });

    // A note and a tier typed on the other phone, and a new budget: each under its own clock.
    await editLine(b, listB, cheese, { note: 'fatiado', wholesaleFrom: 1, wholesalePrice: 35 });
    // updateById alone changes just this phone's row; recordChange is what queues the change for
    // the others. Both go in one write, and the record takes its time from the phone's own clock.
    await b.db.write(async (w) => {
      await w.updateById('lists', listB, { budget: 250 });
      await recordChange(w, { kind: 'list', listId: listB, values: { budget: 250 } }, { now: b.now });
    });
    // Two changes are under way, one to the list and one to a line. Comparing the whole views
    // before both have landed would fail on a state that is merely halfway.
    await shows(
      a,
      listA,
      (v) => v.budget === 250 && v.lines.some((l) => l.id === cheese && l.note === 'fatiado'),
    );
    expect(await listView(a, listA)).toEqual(await listView(b, listB));
  });

  // Each case takes b out of the list and back in by another route, and returns the id of the list
  // it ends up with. The test body then holds both routes to the same promises.
  it.each([
    [
      'leaving and joining again',
      async (b: Phone, _a: Phone, code: string, listB: string) => {
        await b.engine.leave(listB);
        return b.engine.join(code);
      },
    ],
    [
      'a backup of the list imported under its line ids, then joined',
      async (b: Phone, a: Phone, code: string, listB: string) => {
        // The phone starts over from the sharer's backup: the same list and line ids, not shared.
        await b.engine.leave(listB);
        // The old rows go first because they already use the ids about to be created. listView
        // gives totals in hundredths and the table holds units, hence the division: 2500 is stored
        // as 25.
        await b.db.write(async (w) => {
          await w.runSql('DELETE FROM "products" WHERE "list_id" = ?', [listB]);
          for (const line of (await listView(a, (await readSpaceByCodeOf(a, code))!)).lines) {
            await w.create(
              'products',
              { ...line, listId: listB, totalPrice: line.totalPrice / 100 },
              line.id,
            );
          }
        });
        return b.engine.join(code);
      },
    ],
  ])('keeps lines apart per list after %s: the copy left behind never changes', async (_case, rejoin) => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const { id: rice } = await addLine(a, listA, arroz);
    const { id: milk } = await addLine(a, listA, leite);
    const code = await a.engine.share(listA);
    const listB = await b.engine.join(code);
    // Taken before b leaves. The copy left behind is compared with this at the end, after the
    // sharer has ticked one line and deleted the other.
    const kept = await listView(b, listB);
    const joined = await rejoin(b, a, code, listB);
    expect(joined).not.toBe(listB);
    // The joined list has every line, under rows of its own.
    const fresh = await listView(b, joined);
    expect(fresh.lines.map((l) => l.name).sort()).toEqual(['Arroz', 'Leite']);
    // The copy left behind still owns the row ids it had, so the joined lines need new ones. If
    // the ids were reused, a change arriving for the joined list would land on the old copy's
    // rows.
    expect(fresh.lines.map((l) => l.id)).not.toContain(rice);

    // The sharer's changes carry the original line ids, while b now shows these lines under other
    // ids. Both the tick and the deletion have to find the right row through that mapping.
    await editLine(a, listA, rice, { checked: true });
    await deleteLine(a, listA, milk);
    await shows(b, joined, (v) => v.lines.length === 1 && v.lines[0].checked && v.checkedItems === 1);
    expect(await listView(b, listB)).toEqual(kept);
    // The joined list must leave nothing waiting in b's outbox, which a change queued under an id
    // the server does not know could do.
    await until([b.engine], async () => (await b.engine.pending()) === 0, LIMIT_MS);
  });

  // Finds the local list a phone keeps for a shared code, or undefined when it has none. The table
  // of cases above can use it although it is declared later, because its functions run only once
  // the tests do.
  const readSpaceByCodeOf = async (p: Phone, code: string) =>
    (await readSpaces(readerOf(p.db))).find((space) => space.code === code)?.listId;

  // The victim shares two lists, and the holder knows the code of one. Line ids come from whoever
  // writes them, so an incoming id may already belong to a row of another list; it must neither
  // move nor change that row.
  it("leaves a phone's other lists alone when a link holder writes lines under their ids", async () => {
    const victim = await phone('victim');
    const holder = await phone('holder');
    const shared = await createList(victim, 'Feira');
    const other = await createList(victim, 'Casa');
    const { id: rice } = await addLine(victim, other, arroz);
    await victim.engine.share(other);
    const code = await victim.engine.share(shared);
    await holder.engine.join(code);
    const before = await listView(victim, other);
    // The holder writes, into the list it holds, a line and a deletion under ids of the other list.
    const { id: milk } = await addLine(victim, other, leite);
    const otherBefore = await listView(victim, other);
    // Builds a line state by hand, as no engine would for this list. The deletion has counter 1
    // against 0 for the fields, so it is later than them even within the same millisecond and
    // counts as a real deletion.
    const forged = (id: string, deleted: boolean): LineState => ({
      id,
      values: { ...EMPTY_VALUES, name: 'Golpe', quantity: 1 },
      clocks: lineClocks(encodeHlc({ wall: Date.now(), counter: 0, device: 'f'.repeat(32) })),
      createdAt: 1,
      deletedAt: deleted ? encodeHlc({ wall: Date.now(), counter: 1, device: 'f'.repeat(32) }) : '',
    });
    const space = await victim.transport.fetch(code);
    // Pushes through the transport, past the holder's engine and database, so the ids reach the
    // server just as given. The list part is the one just fetched, so the list itself is sent
    // unchanged.
    await holder.transport.push(code, {
      list: space!.list,
      lines: [forged(rice, false), forged(milk, true)],
      closeHash: '',
    });
    // Waiting for the forged line to show proves the push has reached the victim. Without this the
    // checks on the other list could pass simply because nothing had arrived yet.
    await shows(victim, shared, (v) => v.lines.some((l) => l.name === 'Golpe'));
    const seen = await listView(victim, shared);
    // The line is accepted into the list it was written to, but under a row id of its own, since
    // the id it came with is taken by a line of the other list.
    expect(seen.lines.map((l) => l.id)).not.toContain(rice);
    expect(await listView(victim, other)).toEqual(otherBefore);
    expect(before.lines.map((l) => l.id)).toEqual([rice]);
    // Nothing jams: the victim's later changes still go out.
    await editLine(victim, other, milk, { checked: true });
    await until([victim.engine], async () => (await victim.engine.pending()) === 0, LIMIT_MS);
  });

  it('says a code that holds nothing holds nothing', async () => {
    const a = await phone('a');
    // This code has a valid shape, 23 characters within the 22 to 64 allowed, and no space behind
    // it. The next one breaks the pattern with its dots and slash. Callers get the same error for
    // both.
    await expect(a.engine.join('Tm9uZS1zdWNoLXNwYWNlLXg')).rejects.toBeInstanceOf(SpaceNotFoundError);
    await expect(a.engine.join('../products')).rejects.toBeInstanceOf(SpaceNotFoundError);
  });

  it('records nothing for a list that is not shared', async () => {
    const a = await phone('a');
    const listA = await createList(a, 'Só minha');
    const { at } = await addLine(a, listA, arroz);
    // A null clock is how the helpers say that nothing was recorded: the list has no space, so
    // there is nobody to send the change to.
    expect(at).toBeNull();
    expect(await outboxSize(readerOf(a.db))).toBe(0);
  });

  it('shares a line written without a record whole, at its first recorded edit', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const listB = await b.engine.join(await a.engine.share(listA));
    // Created without recordChange, so the sync has never heard of this line. Deleting it must
    // still give a clock, and must not fail for want of an earlier state.
    const line = await a.db.write((w) => w.create('products', { ...leite, listId: listA }));
    expect(await deleteLine(a, listA, line.id)).not.toBeNull();
    const kept = await a.db.write((w) => w.create('products', { ...arroz, listId: listA }));
    // The edit names one field, yet the other phone has never seen the line. The record has to
    // take in the rest of the row, or b would show a ticked line with no name, quantity or price.
    await editLine(a, listA, kept.id, { checked: true });
    await shows(b, listB, (v) => v.lines.length === 1);
    expect((await listView(b, listB)).lines).toEqual([
      expect.objectContaining({ id: kept.id, name: 'Arroz', quantity: 2, price: 12.5, checked: true }),
    ]);
  });

  it('starts afresh a listen that never gets in step with the server', async () => {
    const a = await phone('a');
    let deaf = true;
    // The first listen is accepted and then says nothing at all, as a channel stuck in the SDK.
    const b = await phone('b', {
      liveWithinMs: 300,
      wrap: (inner) => ({
        ...inner,
        // The first call is swallowed: it returns a stop function but never reports lines, live or
        // an error. The flag flips within that same call, so the next listen goes through to the
        // server.
        listen: (code, listener) => {
          if (!deaf) return inner.listen(code, listener);
          deaf = false;
          return () => undefined;
        },
      }),
    });
    const listA = await createList(a, 'Feira');
    const listB = await b.engine.join(await a.engine.share(listA));
    // Added after the join, which reads the existing lines by itself. Only a line that comes later
    // shows that a working listen has replaced the silent one.
    const { id } = await addLine(a, listA, arroz);
    await shows(b, listB, (v) => v.lines.some((l) => l.id === id));
  });

  it.each([
    ['says it answers from the cache', true],
    ['goes quiet, and a change it sent is not heard back', false],
  ])('gives a fresh channel to a listen that, once live, %s', async (_case, saysSo) => {
    const a = await phone('a');
    let live = false;
    let deaf = false;
    let reconnects = 0;
    // Once live, after its first line, the channel stops bringing news and reads fail, until a
    // reconnect: the SDK in its back-off, with or without a snapshot from the cache to say so.
    const b = await phone('b', {
      heardWithinMs: 300,
      wrap: (inner) => ({
        ...inner,
        // Reads have to fail along with the listen. Otherwise a catch-up read could bring the
        // second line, and the test would pass without a fresh channel.
        fetch: (code, since) => (deaf ? Promise.reject(new Error('unavailable')) : inner.fetch(code, since)),
        listen: (code, listener, since) =>
          inner.listen(
            code,
            {
              // The first lines after live are passed on and then the channel goes deaf; lines
              // that come before live do not trigger it. In the first case the engine is also told
              // it is out of step, in the second it gets no sign at all.
              lines: (lines, serverAt) => {
                if (deaf) return;
                listener.lines(lines, serverAt);
                if (!live) return;
                deaf = true;
                if (saysSo) listener.outOfStep();
              },
              list: (list, closed, format) => deaf || listener.list(list, closed, format),
              live: () => {
                if (deaf) return;
                live = true;
                listener.live();
              },
              outOfStep: () => listener.outOfStep(),
              error: (error) => listener.error(error),
            },
            since,
          ),
        // Nothing else clears the flag. A new listen on the old channel stays deaf too, so the
        // second line can reach b only if the engine asks the transport to reconnect.
        reconnect: () => {
          deaf = false;
          reconnects += 1;
          return inner.reconnect();
        },
      }),
    });
    const listA = await createList(a, 'Feira');
    const listB = await b.engine.join(await a.engine.share(listA));
    // The first line must be added after this point: one that arrived before live would leave the
    // channel hearing, and the case would never begin.
    await until([b.engine], async () => live, LIMIT_MS);
    const { id: first } = await addLine(a, listA, arroz);
    await shows(b, listB, (v) => v.lines.some((l) => l.id === first));
    expect(deaf).toBe(true);
    const { id: second } = await addLine(a, listA, leite);
    // A quiet channel looks the same as a list nobody is changing. In the silent case b therefore
    // sends a change of its own, and its failure to come back within the 300 ms of heardWithinMs
    // gives the channel away.
    if (!saysSo) await addLine(b, listB, { ...arroz, name: 'Feijão' });
    await shows(b, listB, (v) => v.lines.some((l) => l.id === second));
    expect(reconnects).toBeGreaterThan(0);
  });

  it('hears from the transport when a live listen answers from the cache, and when it is live again', async () => {
    const a = await phone('a');
    const code = await a.engine.share(await createList(a, 'Feira'));
    const transport = createFirestoreTransport(
      { projectId: PROJECT, emulatorHost: EMULATOR },
      'sync-watcher',
    );
    const said: string[] = [];
    let changed = () => undefined as void;
    // Repeats of the same word are folded into one, so it does not matter how many snapshots
    // report the same state. What stays is the order of the changes between states.
    const saying = (what: string) => () => {
      if (said.at(-1) !== what) said.push(what);
      changed();
    };
    const stop = transport.listen(code, {
      lines: () => undefined,
      list: () => undefined,
      live: saying('live'),
      outOfStep: saying('out of step'),
      error: saying('error'),
    });
    // Resolves once the whole history equals what is expected, and rejects with the history when
    // time runs out. An unexpected word, such as an error, makes a match impossible and so shows
    // up in the message. The call at the end covers a history that is already complete.
    const heard = (what: string[]) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(said.join(', '))), LIMIT_MS);
        changed = () => {
          if (said.join() !== what.join()) return;
          clearTimeout(timer);
          resolve();
        };
        changed();
      });
    try {
      await heard(['live']);
      // The channel goes and comes back: the SDK answers from its cache meanwhile.
      await transport.reconnect();
      // The history is never cleared, so the second wait repeats the first word. Live twice with
      // nothing between would be folded into one and would not match.
      await heard(['live', 'out of step', 'live']);
    } finally {
      stop();
      await transport.shutdown();
    }
  });

  it('reads at a wake-up only the lines changed since this phone last heard the server', async () => {
    const a = await phone('a');
    let asleep = false;
    let failing = 0;
    const read: string[][] = [];
    // Asleep, the listen brings no lines (a channel the SDK thinks alive): only a read can.
    const b = await phone('b', {
      wrap: (inner) => ({
        ...inner,
        // A failing read counts down and throws before anything is logged, so the log holds
        // completed reads alone. Each entry is the sorted ids of one read, and an empty entry
        // means a read that brought no lines.
        fetch: async (code, since) => {
          if (failing > 0) {
            failing -= 1;
            throw new Error('unavailable');
          }
          const snapshot = await inner.fetch(code, since);
          read.push((snapshot?.lines ?? []).map((l) => l.id).sort());
          return snapshot;
        },
        // Only the lines are held back. Live and the list still get through, so the engine sees a
        // channel that seems healthy and has no reason of its own to doubt it.
        listen: (code, listener, since) =>
          inner.listen(
            code,
            { ...listener, lines: (lines, serverAt) => asleep || listener.lines(lines, serverAt) },
            since,
          ),
      }),
    });
    const listA = await createList(a, 'Feira');
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) ids.push((await addLine(a, listA, { ...arroz, name: `Arroz ${i}` })).id);
    const code = await a.engine.share(listA);
    // The join screen's look at the list reads none of its lines; the join reads them all.
    expect(await b.engine.peek(code)).toEqual({ name: 'Feira', joinedAs: null });
    expect(read).toEqual([]);
    const listB = await b.engine.join(code);
    // The join reads every line; the listen, once in step, what came meanwhile: nothing.
    await until([b.engine], async () => read.length === 2, LIMIT_MS);
    expect(read).toEqual([[...ids].sort(), []]);

    asleep = true;
    await editLine(a, listA, ids[5], { checked: true });
    // The tick has to be on the server before b wakes up, or the read at the wake-up would rightly
    // find nothing.
    await until([a.engine], async () => (await a.engine.pending()) === 0, LIMIT_MS);
    // Emptied in place, because the wrapped fetch keeps adding to this same array.
    read.length = 0;
    // The first read of the wake-up fails: it is tried again.
    failing = 1;
    await b.engine.reconnect();
    await shows(b, listB, (v) => v.checkedItems === 1);
    expect(failing).toBe(0);
    // Then the new listen, in step, reads again what came since: nothing.
    expect(read[0]).toEqual([ids[5]]);
    // The reads are flattened, not counted: how many follow is left open, as long as none of them
    // brings a line again. Reading the whole list would have cost 20 lines for one tick.
    expect(read.slice(1).flat()).toEqual([]);
    // The cursor is kept with the list: the next wake-up has nothing to read.
    const before = read.length;
    await b.engine.reconnect();
    // An empty read proves something only if a read took place, so the test waits for one more
    // entry before it looks at what was brought.
    await until([b.engine], async () => read.length > before, LIMIT_MS);
    expect(read.slice(before).flat()).toEqual([]);
  });

  it('lets a listen that keeps bringing lines take longer than the watchdog to get in step', async () => {
    const a = await phone('a');
    let listens = 0;
    // The first listen brings the lines one at a time, 150 ms apart (a big list on a slow
    // channel), and says it is in step only after the last of them.
    const b = await phone('b', {
      liveWithinMs: 400,
      wrap: (inner) => ({
        ...inner,
        // Eight lines at 150 ms each take 1200 ms, three times the 400 ms watchdog, while no gap
        // between two lines comes near it. The listen survives only if each arrival counts as a
        // sign of life.
        listen: (code, listener, since) => {
          listens += 1;
          if (listens > 1) return inner.listen(code, listener, since);
          let stopped = false;
          let stop = () => undefined as void;
          void inner.fetch(code).then(async (snapshot) => {
            for (const line of snapshot?.lines ?? []) {
              await new Promise((resolve) => setTimeout(resolve, 150));
              if (stopped) return;
              listener.lines([line]);
            }
            if (!stopped) stop = inner.listen(code, listener, since);
          });
          // The engine needs a stop function at once, while the lines are still trickling in. It
          // covers both stages: the flag ends the loop and keeps the real listen from starting,
          // and stop ends that listen if it has already started.
          return () => {
            stopped = true;
            stop();
          };
        },
      }),
    });
    const listA = await createList(a, 'Feira');
    for (let i = 0; i < 8; i++) await addLine(a, listA, { ...arroz, name: `Arroz ${i}` });
    const listB = await b.engine.join(await a.engine.share(listA));
    const { id } = await addLine(a, listA, leite);
    await shows(b, listB, (v) => v.lines.some((l) => l.id === id));
    // One listen in all: had the watchdog fired, the engine would have opened a second, and the
    // line would have arrived through that one instead.
    expect(listens).toBe(1);
  });

  it('settles a line the rules keep refusing, and later changes still reach the other phone', async () => {
    const logged: unknown[][] = [];
    const a = await phone('a', {
      log: (...args) => logged.push(args),
      wrap: (inner) => ({
        ...inner,
        // Refuses a whole batch for the one line in it. When both lines travel together, the good
        // one gets through only if the engine sends it apart from the refused one.
        push: (code, batch) =>
          batch.lines.some((l) => l.values.name === 'Recusado')
            ? Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }))
            : inner.push(code, batch),
      }),
    });
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const listB = await b.engine.join(await a.engine.share(listA));
    // The server never held this line: its change is dropped, with a log line.
    const refused = await addLine(a, listA, { ...arroz, name: 'Recusado' });
    const { id: milk } = await addLine(a, listA, leite);
    await shows(b, listB, (v) => v.lines.some((l) => l.id === milk));
    // The outbox can empty only if the refused change is given up. Were it kept for another try,
    // pending would stay above zero until the limit.
    await until([a.engine], async () => (await a.engine.pending()) === 0, LIMIT_MS);
    expect(logged).toEqual([['sync: the server refused a change', refused.id]]);
    await editLine(a, listA, milk, { checked: true });
    await shows(b, listB, (v) => v.checkedItems === 1 && v.lines.every((l) => l.id !== refused.id));
    // The phone keeps its own copy of the refused line.
    expect((await listView(a, listA)).lines.map((l) => l.name).sort()).toEqual(['Leite', 'Recusado']);
  });

  it("takes the server's creation time of a line added twice at different times, and sends its change", async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const { id: rice } = await addLine(a, listA, arroz);
    const listB = await b.engine.join(await a.engine.share(listA));
    // Read before the sync's own record is altered, so this is the time the server was given when
    // the list was shared.
    const stored = (await listView(a, listA)).lines[0].createdAt;
    // As after an import that gave the line another creation time: the rules keep the first one.
    await a.db.write((w) =>
      w.runSql('UPDATE "sync_lines" SET "created_at" = ? WHERE "line_id" = ?', [stored - 5000, rice]),
    );
    await editLine(a, listA, rice, { checked: true });
    // The tick must arrive although the phone's record now says the line was made 5 seconds
    // earlier than the server has it. The mismatch may not block the change, nor may the change be
    // dropped to clear the outbox.
    await shows(b, listB, (v) => v.checkedItems === 1);
    await until([a.engine], async () => (await a.engine.pending()) === 0, LIMIT_MS);
    const [line] = await readerOf(a.db).allSql<{ created_at: number }>(
      'SELECT "created_at" FROM "sync_lines" WHERE "line_id" = ?',
      [rice],
    );
    expect(line.created_at).toBe(stored);
  });

  it('sends what a phone recorded before it was killed, once it starts again', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const code = await a.engine.share(listA);
    const listB = await b.engine.join(code);
    // Killed at once: the engine stops before it can send, the file keeps the outbox.
    await a.engine.stop();
    const { id } = await addLine(a, listA, leite);
    const file = a.temp.file;
    await a.db.close();

    const reopened = await Database.open(openBetterSqliteDriver(file));
    const transport = createFirestoreTransport(
      { projectId: PROJECT, emulatorHost: EMULATOR },
      'sync-a-again',
    );
    // A second engine over the same file, with a transport of its own, stands for the app starting
    // again. Neither belongs to a phone on the list, so the finally block closes them: engine
    // first, then the transport and database it uses.
    const engine = new SyncEngine({ db: reopened, transport, retryMs: 50 });
    try {
      expect(await outboxSize(readerOf(reopened))).toBe(1);
      await engine.start();
      await shows(b, listB, (v) => v.lines.some((l) => l.id === id && l.name === 'Leite'));
      await until([engine], async () => (await engine.pending()) === 0, LIMIT_MS);
    } finally {
      await engine.stop();
      await transport.shutdown();
      await reopened.close();
    }
  });

  it('keeps a local copy after leaving, and hears and sends nothing more', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    await addLine(a, listA, arroz);
    const listB = await b.engine.join(await a.engine.share(listA));
    await b.engine.leave(listB);
    // Leaving removes the space record itself, and without one later changes to the list are not
    // recorded. A sharing ended by the sharer is different: there the record stays, marked closed.
    expect(await readSpace(readerOf(b.db), listB)).toBeUndefined();

    await addLine(a, listA, leite);
    const { at } = await addLine(b, listB, { ...arroz, name: 'Feijão' });
    expect(at).toBeNull();
    await until([a.engine], async () => (await a.engine.pending()) === 0, LIMIT_MS);
    // One more phone reads the server's state: the leaver's line never got there.
    const c = await phone('c');
    const listC = await c.engine.join((await readSpace(readerOf(a.db), listA))!.code);
    expect((await listView(c, listC)).lines.map((l) => l.name).sort()).toEqual(['Arroz', 'Leite']);
    expect((await listView(b, listB)).lines.map((l) => l.name).sort()).toEqual(['Arroz', 'Feijão']);
  });

  it('stops syncing a list deleted on this phone without leaving first', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const listB = await b.engine.join(await a.engine.share(listA));
    // The row is destroyed directly, so the engine is not told. The line added on a afterwards is
    // news for a list that no longer exists; b must drop the space and not bring any line back.
    await b.db.write(async (w) => w.destroy('lists', await w.find('lists', listB)));
    await addLine(a, listA, leite);
    await until([b.engine], async () => (await readSpace(readerOf(b.db), listB)) === undefined, LIMIT_MS);
    expect(await b.db.query('products', { where: { column: 'list_id', value: listB } })).toEqual([]);
  });

  it('moves a list to a new link: the old code gets nothing new and holds nothing for newcomers', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    await addLine(a, listA, arroz);
    const oldCode = await a.engine.share(listA);
    const listB = await b.engine.join(oldCode);

    const newCode = await a.engine.rotate(listA);
    expect(newCode).not.toBe(oldCode);
    // The phone on the old link hears that it ended, keeps its copy, and stops syncing.
    await until([b.engine], async () => (await readSpace(readerOf(b.db), listB))!.closed, LIMIT_MS);
    expect(await addLine(b, listB, { ...arroz, name: 'Intruso' })).toMatchObject({ at: null });
    await addLine(a, listA, leite);
    await until([a.engine], async () => (await a.engine.pending()) === 0, LIMIT_MS);

    const c = await phone('c');
    await expect(c.engine.join(oldCode)).rejects.toBeInstanceOf(SpaceNotFoundError);
    const listC = await c.engine.join(newCode);
    expect((await listView(c, listC)).lines.map((l) => l.name).sort()).toEqual(['Arroz', 'Leite']);
    // Looks at the old space directly, since join turns newcomers away. The server still answers
    // with its state: closed, and with the one line it held before the move, so neither the
    // sharer's later line nor the one added on the old link went there.
    const reader = createFirestoreTransport({ projectId: PROJECT, emulatorHost: EMULATOR }, 'sync-reader');
    const old = await reader.fetch(oldCode).finally(() => reader.shutdown());
    expect(old).toMatchObject({ closed: true });
    expect(old!.lines.map((l) => l.values.name)).toEqual(['Arroz']);
  });

  it('lets only the phone that shared a list end its sharing; the others keep their copies', async () => {
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    await addLine(a, listA, arroz);
    const code = await a.engine.share(listA);
    const listB = await b.engine.join(code);

    // A phone that joined holds no secret: it can leave, not end the sharing or move the link.
    await expect(b.engine.stopSharing(listB)).rejects.toBeInstanceOf(NotTheSharerError);
    await expect(b.engine.rotate(listB)).rejects.toBeInstanceOf(NotTheSharerError);
    // Nor can any other holder of the link, straight through the server.
    const holder = createFirestoreTransport({ projectId: PROJECT, emulatorHost: EMULATOR }, 'sync-holder');
    // Here the server itself has to refuse, because this call skips the engine's check: it has the
    // right code with a secret that does not belong to the space.
    await expect(
      holder.close(code, 'c2VncmVkby1kZS1vdXRyYS1wZXNzb2E').finally(() => holder.shutdown()),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The refused attempts must have changed nothing, so a line from b still has to reach a.
    const { id: milk } = await addLine(b, listB, leite);
    await shows(a, listA, (v) => v.lines.some((l) => l.id === milk));

    await a.engine.stopSharing(listA);
    expect(await readSpace(readerOf(a.db), listA)).toBeUndefined();
    // The two sides end differently: the sharer's space record is removed, as when leaving, while
    // the other phone keeps its record with the closed mark.
    await until([b.engine], async () => (await readSpace(readerOf(b.db), listB))?.closed === true, LIMIT_MS);
    for (const [p, listId] of [
      [a, listA],
      [b, listB],
    ] as const) {
      expect((await listView(p, listId)).lines.map((l) => l.name).sort()).toEqual(['Arroz', 'Leite']);
    }
    expect(await addLine(b, listB, { ...arroz, name: 'Depois' })).toMatchObject({ at: null });
    const c = await phone('c');
    await expect(c.engine.join(code)).rejects.toBeInstanceOf(SpaceNotFoundError);
  });

  it('sends the rest of a batch when the server refuses one line of it, and drops that line', async () => {
    const logged: unknown[][] = [];
    const a = await phone('a');
    const b = await phone('b');
    const listA = await createList(a, 'Feira');
    const listB = await b.engine.join(await a.engine.share(listA));
    const quiet = new SyncEngine({ db: a.db, transport: a.transport, log: (...args) => logged.push(args) });
    // From here on the quiet engine is the only one working on this database. With the old one
    // still running, it might send the lines first and the refusal would not reach the log under
    // test.
    await a.engine.stop();
    // A line kept under an id no generated id has (a restored backup's, say): the rules refuse it.
    const odd = 'x'.repeat(65);
    await a.db.write(async (w) => {
      // An undefined id lets create make one. The odd id is third, so the line lost is Arroz 2,
      // with good lines before and after it. All five are recorded before an engine starts, so
      // they wait in the outbox together.
      for (const [i, id] of [undefined, undefined, odd, undefined, undefined].entries()) {
        const line = await w.create('products', { ...arroz, name: `Arroz ${i}`, listId: listA }, id);
        await recordChange(w, {
          kind: 'add',
          listId: listA,
          line: { ...EMPTY_VALUES, ...arroz, name: line.name, id: line.id, createdAt: i },
        });
      }
    });
    await quiet.start();
    try {
      await shows(b, listB, (v) => v.lines.length === 4);
      await until([quiet], async () => (await quiet.pending()) === 0, LIMIT_MS);
      expect(logged).toEqual([['sync: the server refused a change', odd]]);
      expect((await listView(b, listB)).lines.map((l) => l.name).sort()).toEqual([
        'Arroz 0',
        'Arroz 1',
        'Arroz 3',
        'Arroz 4',
      ]);
    } finally {
      // This engine belongs to no phone on the list, so afterEach would not stop it, and it must
      // end before the database it uses is closed.
      await quiet.stop();
    }
  });

  it('stops sending to a list a newer app writes in a newer shape, keeping its changes', async () => {
    const a = await phone('a');
    const listA = await createList(a, 'Feira');
    const code = await a.engine.share(listA);
    // A phone on a newer app marks the space with the shape it writes.
    const app = initializeApp({ projectId: PROJECT, apiKey: 'test' }, `newer-${Date.now()}`);
    const newer = getFirestore(app);
    const [host, port] = EMULATOR.split(':');
    // The Firestore SDK takes the emulator setting only before the instance is first used, so this
    // comes ahead of the update.
    connectFirestoreEmulator(newer, host, Number(port));
    try {
      await updateDoc(doc(newer, 'shared', code), { format: SYNC_FORMAT + 1 });
      // The phone has to have heard of the newer shape before the line is added; until then it
      // would send the line as usual.
      await until(
        [a.engine],
        async () => (await readSpace(readerOf(a.db), listA))?.format === SYNC_FORMAT + 1,
        LIMIT_MS,
      );
      const { id } = await addLine(a, listA, arroz);
      await until([a.engine], async () => (await a.engine.pending()) === 1, LIMIT_MS);
      expect(await outboxSize(readerOf(a.db))).toBe(1);
      // Pending alone could mean the change had not gone out yet. Reading the server as well shows
      // that it does not hold the line, while the phone still keeps it in its outbox.
      const server = await a.transport.fetch(code);
      expect(server!.lines.map((line) => line.id)).not.toContain(id);
    } finally {
      await terminate(newer);
      await deleteApp(app);
    }
  });

  it('refuses to share or join while the server is out of reach, and leaves the list unshared', async () => {
    // Filled in by wrap, which runs while the phone is being opened, so the call below cuts this
    // phone's own transport. The fault rates are all zero: the cut is the one disturbance, and the
    // result does not depend on chance.
    let cut = () => undefined as void;
    const a = await phone('a', {
      wrap: (inner) => {
        const transport = flakyTransport(inner, {
          random: Math.random,
          dropRequest: 0,
          dropAnswer: 0,
          dropNews: 0,
          maxDelayMs: 0,
        });
        cut = () => transport.cut();
        return transport;
      },
    });
    cut();
    const listA = await createList(a, 'Feira');
    await expect(a.engine.share(listA)).rejects.toBeInstanceOf(SyncUnreachableError);
    // A failed share may leave no half-made space behind. If it did, the change recorded next
    // would be queued for a code that nobody has.
    expect(await readSpace(readerOf(a.db), listA)).toBeUndefined();
    expect(
      await a.db.write((w) => recordChange(w, { kind: 'list', listId: listA, values: { name: 'x' } })),
    ).toBeNull();
    // The same code gives SpaceNotFoundError when the server can be asked. Out of reach, the
    // engine must not claim that the list does not exist, and the error type is what lets a caller
    // try again.
    await expect(a.engine.join('Tm9uZS1zdWNoLXNwYWNlLXg')).rejects.toBeInstanceOf(SyncUnreachableError);
  });
});

// The sync engine of one phone: follows every shared list of its database, sends what the outbox
// holds, and applies what the server sends, each batch in one write block with the list's
// recount. SQLite stays the truth; the server only ever holds the merge of what phones sent.
import {
  type Database,
  recountList,
  SHARED_LINE_FIELDS,
  SHARED_LIST_FIELDS,
  type Writer,
} from '../../database';
import { newId } from '../../database/ids';
import { sharedFieldsOf } from './bounds';
import { isSpaceCode, newCloseSecret, newSpaceCode } from './code';
import { NotTheSharerError, SpaceNotFoundError, SyncUnreachableError } from './errors';
import { lineFromServer, listFromServer } from './fromServer';
import { decodeHlc, encodeHlc, type Hlc, NEVER, receiveHlc, tickHlc } from './hlc';
import {
  clearSent,
  forgetSpace,
  LIST_ITSELF,
  markDirty,
  outboxSize,
  readClock,
  readerOf,
  readLine,
  readLines,
  readOutbox,
  readSpace,
  readSpaceByCode,
  readSpaces,
  saveClock,
  type KnownLine,
  saveServerAt,
  type Space,
  writeLine,
  writeSpace,
} from './localState';
import {
  isDeleted,
  lineClocks,
  type LineState,
  type LineValues,
  listClocks,
  type ListState,
  type ListValues,
  mergeLine,
  mergeList,
  newestClock,
  newestListClock,
  sameLine,
  sameList,
} from './merge';
import { type LineWrite, writeLines } from '../lists/lineWriter';
import { projectLine } from './project';
import { SYNC_FORMAT } from './remoteShape';
import { outboxChanged } from './recordChange';
import { sha256Hex } from './sha256';
import type { PushBatch, PushResult, SyncTransport } from './transport';

export { NotTheSharerError, SpaceNotFoundError, SyncUnreachableError };

export interface SyncEngineOptions {
  db: Database;
  transport: SyncTransport;
  /** The phone's wall clock. */
  now?: () => number;
  /** Pause before a failed send or listen is tried again; doubles up to `maxRetryMs`. */
  retryMs?: number;
  maxRetryMs?: number;
  /**
   * Lines per server transaction: the rules' limits per request refuse much bigger ones (a
   * refused batch is sent again in halves).
   */
  batchSize?: number;
  /**
   * How long a listen may go without news and without saying it is in step with the server
   * before the engine takes it for stuck and starts the channel afresh. A listen still bringing
   * data (a big list coming in) is not stuck.
   */
  liveWithinMs?: number;
  /**
   * How long a change this phone sent may go unheard by a live listen before the engine takes
   * the listen for deaf and starts the channel afresh.
   */
  heardWithinMs?: number;
  log?: (...args: unknown[]) => void;
}

interface Followed {
  code: string;
  stopListen: () => void;
  stopOutbox: () => void;
  pushing: Promise<void> | null;
  again: boolean;
  retryTimer?: ReturnType<typeof setTimeout>;
  retryDelay: number;
  listenTimer?: ReturnType<typeof setTimeout>;
  listenDelay: number;
  /** The current listen; callbacks of an earlier one are ignored. */
  listening: object;
  /** Runs out unless the current listen brings news or says it is live in time. */
  liveTimer?: ReturnType<typeof setTimeout>;
  /** Whether the current listen has said it is in step with the server. */
  live: boolean;
  /** The engine's channel when the current listen began (see SyncEngine.channel). */
  channel: number;
  /** News the listens brought so far: a change sent is heard back when this moves. */
  heard: number;
  /** Runs out unless news comes after a change this phone sent. */
  echoTimer?: ReturnType<typeof setTimeout>;
  /** Ends the current listen and starts one on a fresh channel. */
  renew: () => void;
  /** The server's time of the newest write applied: listens and reads start after it. */
  serverAt: string;
  /** A read is under way or waits to be tried again (`pullTimer`). */
  pulling: boolean;
  pullAgain: boolean;
  pullTimer?: ReturnType<typeof setTimeout>;
  /** Runs once the read under way is applied or given up. */
  pullDone?: () => void;
  /** Remote batches apply one after the other, in the order they came. */
  applying: Promise<void>;
}

interface RemoteBatch {
  list?: ListState;
  /** The shape the space's documents are written in, when the batch says. */
  format?: number;
  lines: LineState[];
  /** Everything the server held up to this time is in the batch or was applied before it. */
  serverAt?: string;
}

const REFUSALS_BEFORE_DROP = 3;

/** A known line as the merge sees it, without its row here. */
function stateOf(line: KnownLine): LineState {
  const { localId: _row, ...state } = line;
  return state;
}

/** Tries of a wake-up read before it is left to the listen. */
const PULL_ATTEMPTS = 5;
const LINE_ID = /^[A-Za-z0-9_-]{1,64}$/;

function isRefusal(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'permission-denied'
  );
}

export class SyncEngine {
  private readonly db: Database;
  private readonly transport: SyncTransport;
  private readonly now: () => number;
  private readonly retryMs: number;
  private readonly maxRetryMs: number;
  private readonly batchSize: number;
  private readonly liveWithinMs: number;
  private readonly heardWithinMs: number;
  private readonly log: (...args: unknown[]) => void;
  private readonly followed = new Map<string, Followed>();
  private readonly changeListeners = new Set<() => void>();
  private readonly listListeners = new Set<(listId: string) => void>();
  private stopped = false;
  /** Counts the transport's reconnects: a listen begun before the last one is on a fresh channel. */
  private channel = 0;
  private reconnecting: Promise<void> | null = null;

  constructor(options: SyncEngineOptions) {
    this.db = options.db;
    this.transport = options.transport;
    this.now = options.now ?? Date.now;
    this.retryMs = options.retryMs ?? 1000;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.batchSize = options.batchSize ?? 50;
    this.liveWithinMs = options.liveWithinMs ?? 20_000;
    this.heardWithinMs = options.heardWithinMs ?? 15_000;
    this.log = options.log ?? ((...args) => console.log(...args));
  }

  /** Follows every shared list of the database: listens to it and sends what waits in the outbox. */
  async start(): Promise<void> {
    this.stopped = false;
    for (const space of await readSpaces(readerOf(this.db))) if (!space.closed) this.follow(space);
  }

  /** Stops listening and sending; the outbox keeps what was not sent yet. */
  async stop(): Promise<void> {
    this.stopped = true;
    await Promise.all([...this.followed.keys()].map((listId) => this.unfollow(listId)));
  }

  /**
   * Starts the connection afresh and sends at once (call it when the phone wakes up or its network
   * comes back): news and sends resume without waiting for the back-off of a stalled channel, and
   * what changed meanwhile is read directly.
   */
  async reconnect(): Promise<void> {
    await this.freshChannel();
    for (const [listId, entry] of this.followed) {
      // Every listen starts again on the fresh channel, after what this phone holds: a listen
      // left on the old one could be the stalled one.
      entry.listenDelay = this.retryMs;
      this.listen(listId, entry);
      this.kick(listId);
      this.pull(listId, entry);
    }
  }

  /** Starts the transport's connection afresh, once for every listen that asks meanwhile. */
  private freshChannel(): Promise<void> {
    if (!this.reconnecting) {
      this.channel += 1;
      this.reconnecting = this.transport
        .reconnect()
        .catch(() => undefined)
        .finally(() => {
          this.reconnecting = null;
        });
    }
    return this.reconnecting;
  }

  /**
   * Reads from the server, beside the listen and not through its channel, what changed since
   * this phone last heard it (everything, the first time), and applies it: what a listen missed
   * while the phone slept (a channel the SDK thought alive) is here after a wake-up. A failed read
   * is tried again after a pause that grows, a few times; then `done` runs either way. A read
   * asked for while one waits out its pause goes at once.
   */
  private pull(listId: string, entry: Followed, done?: () => void, attempt = 1): void {
    if (done) entry.pullDone = done;
    if (entry.pulling && entry.pullTimer === undefined && attempt === 1) {
      // The read under way may have begun before what this one is for: one more after it.
      entry.pullAgain = true;
      return;
    }
    clearTimeout(entry.pullTimer);
    entry.pullTimer = undefined;
    entry.pulling = true;
    const ours = () => this.followed.get(listId) === entry;
    const settle = () => {
      entry.pulling = false;
      const after = entry.pullDone;
      entry.pullDone = undefined;
      after?.();
      if (entry.pullAgain && ours()) {
        entry.pullAgain = false;
        this.pull(listId, entry);
      }
    };
    void this.transport.fetch(entry.code, entry.serverAt || undefined).then(
      (snapshot) => {
        if (!snapshot || !ours()) return settle();
        if (snapshot.closed) {
          entry.applying = entry.applying
            .then(() => this.closedRemotely(listId, entry.code))
            .catch(this.dropped);
          return settle();
        }
        const batch = {
          list: snapshot.list,
          format: snapshot.format,
          lines: snapshot.lines,
          serverAt: snapshot.serverAt,
        };
        entry.applying = entry.applying
          .then(() => this.applyRemote(listId, entry.code, batch))
          .catch(this.dropped)
          .finally(settle);
      },
      () => {
        if (!ours() || attempt >= PULL_ATTEMPTS) return settle();
        entry.pullTimer = setTimeout(
          () => {
            entry.pullTimer = undefined;
            if (ours()) this.pull(listId, entry, undefined, attempt + 1);
            else settle();
          },
          Math.min(this.retryMs * 2 ** (attempt - 1), this.maxRetryMs),
        );
      },
    );
  }

  /** Calls `listener` after every batch applied, every send answered and every change of state. */
  onChange(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Calls `listener` with a list's id after its lines, counts or name were changed here by news
   * from the server (or the list was joined, left or closed): what shows it must be read again.
   */
  onListChange(listener: (listId: string) => void): () => void {
    this.listListeners.add(listener);
    return () => this.listListeners.delete(listener);
  }

  private listChanged(listId: string): void {
    for (const listener of [...this.listListeners]) {
      try {
        listener(listId);
      } catch {
        // A listener's trouble is its own.
      }
    }
  }

  /** How much is still to be sent: outbox rows, and sends under way. */
  async pending(): Promise<number> {
    let running = 0;
    for (const entry of this.followed.values()) if (entry.pushing) running += 1;
    return running + (await outboxSize(readerOf(this.db)));
  }

  /**
   * Shares a list: gives it a new code, sends it whole and follows it. Fails with
   * SyncUnreachableError, leaving the list unshared, when the server cannot take it now. A list
   * already shared keeps its code.
   */
  async share(listId: string): Promise<string> {
    const existing = await readSpace(readerOf(this.db), listId);
    if (existing && !existing.closed) return existing.code;
    const code = newSpaceCode();
    await this.db.write(async (w) => {
      const list = await w.find('lists', listId);
      const clock = tickHlc(await readClock(w), this.now());
      const at = encodeHlc(clock);
      if (existing) await forgetSpace(w, listId);
      await writeSpace(w, {
        listId,
        code,
        list: { values: sharedFieldsOf<ListValues>(SHARED_LIST_FIELDS, list), clocks: listClocks(at) },
        closed: false,
        retiredCode: '',
        format: SYNC_FORMAT,
        closeSecret: newCloseSecret(),
        retiredSecret: '',
      });
      await markDirty(w, listId, LIST_ITSELF);
      for (const product of await w.query('products', { where: { column: 'list_id', value: listId } })) {
        const line: LineState = {
          id: product.id,
          values: sharedFieldsOf<LineValues>(SHARED_LINE_FIELDS, product),
          clocks: lineClocks(at),
          createdAt: product.createdAt.getTime(),
          deletedAt: NEVER,
        };
        await writeLine(w, listId, line, product.id);
        await markDirty(w, listId, product.id);
      }
      await saveClock(w, clock);
    });
    try {
      await this.pushAll(listId, true);
    } catch (error) {
      await this.db.write((w) => forgetSpace(w, listId));
      throw new SyncUnreachableError(error);
    }
    const space = await readSpace(readerOf(this.db), listId);
    if (space) this.follow(space);
    this.changed();
    return code;
  }

  /**
   * The name of the list shared under `code`, read from the server, for the shopper to see what
   * they join. Fails as `join` does.
   */
  async peek(code: string): Promise<{ name: string; joinedAs: string | null }> {
    if (!isSpaceCode(code)) throw new SpaceNotFoundError();
    const known = await readSpaceByCode(readerOf(this.db), code);
    let snapshot;
    try {
      snapshot = await this.transport.peek(code);
    } catch (error) {
      throw new SyncUnreachableError(error);
    }
    if (!snapshot || snapshot.closed) throw new SpaceNotFoundError();
    return { name: snapshot.list.values.name, joinedAs: known && !known.closed ? known.listId : null };
  }

  /**
   * Joins the list shared under `code`: stores it as a new local list and follows it. Gives the
   * local list's id (the same one when this phone already follows the code). Fails with
   * SpaceNotFoundError when the code holds nothing, SyncUnreachableError when the server cannot
   * be reached.
   */
  async join(code: string): Promise<string> {
    if (!isSpaceCode(code)) throw new SpaceNotFoundError();
    const known = await readSpaceByCode(readerOf(this.db), code);
    if (known && !known.closed) return known.listId;
    let snapshot;
    try {
      snapshot = await this.transport.fetch(code);
    } catch (error) {
      throw new SyncUnreachableError(error);
    }
    if (!snapshot || snapshot.closed) throw new SpaceNotFoundError();
    const remote = this.fromServer(snapshot);
    const listId = await this.db.write(async (w) => {
      if (known) await forgetSpace(w, known.listId);
      // A list of its own, whatever this phone kept of the same space before (a copy left
      // behind, an imported backup): the lines it receives never touch another list's rows.
      const list = await w.create('lists', { ...remote.list.values });
      await writeSpace(w, {
        listId: list.id,
        code,
        list: remote.list,
        closed: false,
        retiredCode: '',
        format: remote.format,
        closeSecret: '',
        retiredSecret: '',
      });
      await saveServerAt(w, list.id, remote.serverAt);
      let clock = await readClock(w);
      clock = this.received(clock, newestListClock(remote.list));
      const writes: LineWrite[] = [];
      for (const line of remote.lines) {
        let localId = '';
        if (!isDeleted(line)) {
          const projection = await projectLine(w, list.id, line, '');
          if (projection.write) writes.push(projection.write);
          localId = projection.localId;
        }
        await writeLine(w, list.id, line, localId);
        clock = this.received(clock, newestClock(line));
      }
      // The writer recounts the list with its lines; a list that has none is counted here.
      if (writes.length > 0) await writeLines(w, writes, { origin: 'household' });
      else await recountList(w, list.id);
      await saveClock(w, clock);
      return list.id;
    });
    const space = await readSpace(readerOf(this.db), listId);
    if (space) this.follow(space);
    this.listChanged(listId);
    this.changed();
    return listId;
  }

  /**
   * Stops syncing a list on this phone and keeps its local copy. What waits in the outbox is sent
   * first if the server can be reached in time.
   */
  async leave(listId: string): Promise<void> {
    if (this.followed.has(listId)) {
      await this.unfollow(listId);
      await this.pushAll(listId, false);
    }
    await this.db.write((w) => forgetSpace(w, listId));
    this.listChanged(listId);
    this.changed();
  }

  /**
   * Ends the sharing of a list for everyone, from the phone that shared it: what waits in the
   * outbox is sent first if the server can be reached in time, then the space is closed with its
   * secret (the other phones keep their copies and are told). This phone keeps its copy. Fails
   * with NotTheSharerError on any other phone (which can only leave), SyncUnreachableError, still
   * shared, when the server cannot be reached.
   */
  async stopSharing(listId: string): Promise<void> {
    const space = await readSpace(readerOf(this.db), listId);
    if (!space || space.closed) throw new SpaceNotFoundError();
    if (!space.closeSecret) throw new NotTheSharerError();
    await this.unfollow(listId);
    await this.pushAll(listId, false);
    try {
      await this.transport.close(space.code, space.closeSecret);
    } catch (error) {
      if (!isRefusal(error)) {
        const current = await readSpace(readerOf(this.db), listId);
        if (current && !this.stopped) this.follow(current);
        throw new SyncUnreachableError(error);
      }
      // Closed already (a new link from this phone raced it), or made before spaces held a hash:
      // this phone stops syncing either way.
      this.log('sync: the server refused to end the sharing', space.code);
    }
    await this.db.write((w) => forgetSpace(w, listId));
    this.listChanged(listId);
    this.changed();
  }

  /**
   * Moves a shared list to a new code (for a link that leaked), from the phone that shared it:
   * sends it whole there, then closes the old code, which takes nothing new from then on. Gives
   * the new code. Fails with NotTheSharerError on any other phone, SyncUnreachableError, keeping
   * the old code, when the server cannot take the list now.
   */
  async rotate(listId: string): Promise<string> {
    const space = await readSpace(readerOf(this.db), listId);
    if (!space || space.closed) throw new SpaceNotFoundError();
    if (!space.closeSecret) throw new NotTheSharerError();
    await this.unfollow(listId);
    const code = newSpaceCode();
    const moved: Space = {
      ...space,
      code,
      retiredCode: space.code,
      format: SYNC_FORMAT,
      closeSecret: newCloseSecret(),
      retiredSecret: space.closeSecret,
    };
    // The new space knows its lines under new ids: whoever held the old link knows only the old
    // ones. Deletions stay behind with the old space.
    const before = await readLines(readerOf(this.db), listId);
    await this.db.write(async (w) => {
      await writeSpace(w, moved);
      await w.runSql('DELETE FROM "sync_outbox" WHERE "list_id" = ?', [listId]);
      await w.runSql('DELETE FROM "sync_lines" WHERE "list_id" = ?', [listId]);
      await markDirty(w, listId, LIST_ITSELF);
      for (const line of before) {
        if (isDeleted(line) || line.localId === '') continue;
        const renamed = { ...line, id: newId() };
        await writeLine(w, listId, renamed, line.localId);
        await markDirty(w, listId, renamed.id);
      }
    });
    try {
      // The old code is closed once the new one holds the list, by the follow below (and tried
      // again until it is): a failure there must not take the new link back.
      await this.pushAll(listId, true, false);
    } catch (error) {
      await this.db.write(async (w) => {
        await writeSpace(w, space);
        await w.runSql('DELETE FROM "sync_outbox" WHERE "list_id" = ?', [listId]);
        await w.runSql('DELETE FROM "sync_lines" WHERE "list_id" = ?', [listId]);
        for (const line of before) {
          await writeLine(w, listId, line, line.localId);
          await markDirty(w, listId, line.id);
        }
      });
      if (!this.stopped) this.follow(space);
      throw new SyncUnreachableError(error);
    }
    const current = await readSpace(readerOf(this.db), listId);
    if (current && !this.stopped) this.follow(current);
    this.changed();
    return code;
  }

  // One failed apply must not stop the ones after it: the chain goes on, and the next listen's
  // first answer brings everything again.
  private readonly dropped = (error: unknown) =>
    this.log('sync: a remote change could not be applied', error);

  private received(clock: Hlc, at: string): Hlc {
    return at === NEVER ? clock : receiveHlc(clock, decodeHlc(at), this.now());
  }

  private changed(): void {
    for (const listener of [...this.changeListeners]) {
      try {
        listener();
      } catch {
        // A listener's trouble is its own.
      }
    }
  }

  private follow(space: Space): void {
    if (this.stopped || this.followed.has(space.listId)) return;
    const { listId, code } = space;
    const entry: Followed = {
      code,
      stopListen: () => undefined,
      stopOutbox: outboxChanged.add(listId, () => this.kick(listId)),
      pushing: null,
      again: false,
      retryDelay: this.retryMs,
      listenDelay: this.retryMs,
      listening: {},
      applying: Promise.resolve(),
      live: false,
      channel: this.channel,
      heard: 0,
      renew: () => undefined,
      serverAt: space.serverAt ?? '',
      pulling: false,
      pullAgain: false,
    };
    this.followed.set(listId, entry);
    // A listen of a whole list (none read here yet, or a list just shared) brings every line
    // before it says anything, which for a big list can outlast any watchdog: the lines are read
    // directly first, and the listen starts after them.
    if (entry.serverAt) this.listen(listId, entry);
    else this.pull(listId, entry, () => this.followed.get(listId) === entry && this.listen(listId, entry));
    this.kick(listId);
  }

  /** Listens to the space afresh, ending any earlier listen of it (and its wait to start). */
  private listen(listId: string, entry: Followed): void {
    entry.stopListen();
    clearTimeout(entry.listenTimer);
    entry.listenTimer = undefined;
    clearTimeout(entry.liveTimer);
    clearTimeout(entry.echoTimer);
    entry.echoTimer = undefined;
    entry.live = false;
    entry.channel = this.channel;
    const token = {};
    entry.listening = token;
    const current = () => entry.listening === token && this.followed.get(listId) === entry;
    // A listen that stops getting in step with the server (a channel stuck in the SDK's own
    // back-off, say) would leave this phone deaf with nothing to say so: unless it brings news or
    // says it is live within the bound, it is started afresh. A big list coming in is news.
    const watch = () => {
      clearTimeout(entry.liveTimer);
      entry.liveTimer = setTimeout(() => {
        if (!current()) return;
        this.log('sync: a listen did not get in step with the server in time');
        again(true);
      }, this.liveWithinMs);
    };
    const heard = () => {
      entry.heard += 1;
      clearTimeout(entry.echoTimer);
      entry.echoTimer = undefined;
      if (!entry.live) watch();
    };
    const apply = (batch: RemoteBatch) => {
      if (!current()) return;
      heard();
      entry.listenDelay = this.retryMs;
      // News from the server says it is reachable again: send at once rather than at the retry.
      if (entry.retryTimer !== undefined) this.kick(listId);
      entry.applying = entry.applying
        .then(() => this.applyRemote(listId, entry.code, batch))
        .catch(this.dropped);
    };
    const again = (afresh: boolean) => {
      if (!current()) return;
      entry.stopListen();
      entry.stopListen = () => undefined;
      clearTimeout(entry.liveTimer);
      clearTimeout(entry.echoTimer);
      entry.echoTimer = undefined;
      entry.live = false;
      // No event tells us the network is back: listen again after a pause that grows.
      entry.listenTimer = setTimeout(() => {
        entry.listenTimer = undefined;
        if (!current()) return;
        if (!afresh) return this.listen(listId, entry);
        // A channel started afresh since this listen began is fresh already (another list's
        // listen asked for it).
        const fresh = entry.channel === this.channel ? this.freshChannel() : Promise.resolve();
        void fresh.then(() => {
          if (current()) this.listen(listId, entry);
        });
        // What the stuck listen missed, read directly: it does not wait for the new channel.
        this.pull(listId, entry);
      }, entry.listenDelay);
      entry.listenDelay = Math.min(entry.listenDelay * 2, this.maxRetryMs);
    };
    entry.renew = () => again(true);
    watch();
    entry.stopListen = this.transport.listen(
      entry.code,
      {
        lines: (lines, serverAt) => apply({ lines, serverAt }),
        list: (list, closed, format) => {
          if (!current()) return;
          if (closed) {
            heard();
            entry.applying = entry.applying
              .then(() => this.closedRemotely(listId, entry.code))
              .catch(this.dropped);
          } else apply({ list, format, lines: [] });
        },
        live: () => {
          if (!current() || entry.live) return;
          entry.live = true;
          clearTimeout(entry.liveTimer);
          // What was written while the listen got in step (its queries are set up on the server
          // one after the other) is read once, directly: cheap, and a change that fell between
          // the two is not left unheard until the next one.
          this.pull(listId, entry);
        },
        // Answers from the cache after it was live: the channel under it is gone.
        outOfStep: () => {
          if (!current() || !entry.live) return;
          this.log('sync: a listen fell out of step with the server');
          again(true);
        },
        // The listen ended (both of its queries may say so): one new listen, later.
        error: () => again(false),
      },
      entry.serverAt || undefined,
    );
  }

  /**
   * A change the server took comes back through a live listen. Unless news came since the send
   * began (`heardBefore`), or comes within the bound, the listen is deaf and is started afresh.
   */
  private expectEcho(listId: string, heardBefore: number | undefined): void {
    const entry = this.followed.get(listId);
    if (!entry || !entry.live || entry.heard !== heardBefore || entry.echoTimer !== undefined) return;
    const listening = entry.listening;
    entry.echoTimer = setTimeout(() => {
      entry.echoTimer = undefined;
      if (entry.listening !== listening || this.followed.get(listId) !== entry) return;
      this.log('sync: a change sent was not heard back in time');
      entry.renew();
    }, this.heardWithinMs);
  }

  /** Stops following a list at once; gives what was still under way, to wait for if need be. */
  private detach(listId: string): Promise<unknown> {
    const entry = this.followed.get(listId);
    if (!entry) return Promise.resolve();
    this.followed.delete(listId);
    entry.stopListen();
    entry.stopOutbox();
    clearTimeout(entry.retryTimer);
    clearTimeout(entry.listenTimer);
    clearTimeout(entry.liveTimer);
    clearTimeout(entry.echoTimer);
    clearTimeout(entry.pullTimer);
    return Promise.all([entry.pushing, entry.applying]);
  }

  private async unfollow(listId: string): Promise<void> {
    await this.detach(listId);
  }

  private kick(listId: string): void {
    const entry = this.followed.get(listId);
    if (!entry) return;
    if (entry.pushing) {
      entry.again = true;
      return;
    }
    clearTimeout(entry.retryTimer);
    entry.retryTimer = undefined;
    entry.pushing = this.pushAll(listId, true).then(
      () => {
        entry.retryDelay = this.retryMs;
      },
      () => {
        if (this.followed.get(listId) !== entry) return;
        // No event tells us the network is back (news from a listen does, see listen): try again
        // after a pause that grows.
        entry.retryTimer = setTimeout(() => {
          entry.retryTimer = undefined;
          this.kick(listId);
        }, entry.retryDelay);
        entry.retryDelay = Math.min(entry.retryDelay * 2, this.maxRetryMs);
      },
    );
    void entry.pushing.finally(() => {
      entry.pushing = null;
      this.changed();
      if (entry.again) {
        entry.again = false;
        this.kick(listId);
      }
    });
  }

  /**
   * Sends the outbox of a list, batch by batch, then closes a code a new link left behind
   * (`retire`); `throwing` passes a failed send to the caller.
   */
  private async pushAll(listId: string, throwing: boolean, retire = true): Promise<void> {
    for (;;) {
      // Read inside a block of their own: outside one, the reads could see a block that is still
      // running (the store has one connection), and send a change that is then rolled back.
      const { space, sent, lines } = await this.db.write(async (w) => {
        const space = await readSpace(w, listId);
        if (!space || space.closed || space.format > SYNC_FORMAT) return { space, sent: [], lines: [] };
        const sent = await readOutbox(w, listId, this.batchSize);
        const lines: LineState[] = [];
        for (const { lineId } of sent) {
          if (lineId === LIST_ITSELF) continue;
          const line = await readLine(w, listId, lineId);
          if (line) lines.push(stateOf(line));
        }
        return { space, sent, lines };
      });
      // Written in a newer shape than this app's: what waits here stays until the app is updated.
      if (!space || space.closed || space.format > SYNC_FORMAT) return;
      if (sent.length === 0) {
        if (retire && space.retiredCode) await this.retire(space, throwing);
        return;
      }
      let result: PushResult;
      const heardBefore = this.followed.get(listId)?.heard;
      try {
        result = await this.transport.push(space.code, this.batchOf(space, lines)).catch((error: unknown) => {
          if (isRefusal(error)) return this.pushInParts(space, lines);
          throw error;
        });
      } catch (error) {
        if (throwing) throw error;
        return;
      }
      if (result === 'closed') {
        await this.closedRemotely(listId, space.code);
        return;
      }
      if (typeof result === 'object') {
        await this.outdated(listId, space.code, result.format);
        return;
      }
      await this.db.write((w) => clearSent(w, listId, sent));
      if (result === 'merged') this.expectEcho(listId, heardBefore);
      this.changed();
    }
  }

  /**
   * A batch the server refused: in halves, so a batch too big for the rules' limits goes through
   * in parts, and one line the rules keep refusing (a backup's odd id, say) does not hold back the
   * others: it is settled (see settle).
   */
  private async pushInParts(space: Space, lines: LineState[]): Promise<PushResult> {
    if (lines.length <= 1) {
      // A write that raced another phone's change to the same line can come back refused rather
      // than retried (the rules saw the other write's clocks): only a line refused again and
      // again is settled.
      for (let attempt = 1; ; attempt++) {
        try {
          return await this.transport.push(space.code, this.batchOf(space, lines));
        } catch (error) {
          if (!isRefusal(error)) throw error;
          if (attempt === REFUSALS_BEFORE_DROP) return this.settle(space, lines[0]);
        }
      }
    }
    const half = Math.ceil(lines.length / 2);
    for (const part of [lines.slice(0, half), lines.slice(half)]) {
      let result: PushResult;
      try {
        result = await this.transport.push(space.code, this.batchOf(space, part));
      } catch (error) {
        if (!isRefusal(error)) throw error;
        result = await this.pushInParts(space, part);
      }
      if (result === 'closed') return result;
    }
    return 'merged';
  }

  /**
   * A change the rules keep refusing, settled so that the rest of the outbox goes on. The server's
   * own document of the line is read: when it holds the line, its creation time is taken (two
   * phones that added the line at different times, an import, say: the rules keep the first one)
   * and the line is sent once more; otherwise, or when that is refused too, the change is dropped
   * with a log line. The phone keeps its own copy of the line either way.
   */
  private async settle(space: Space, line: LineState | undefined): Promise<PushResult> {
    if (line && LINE_ID.test(line.id)) {
      const stored = await this.transport.fetchLine(space.code, line.id);
      if (stored) {
        const adopted =
          stored.createdAt === line.createdAt
            ? line
            : await this.db.write(async (w) => {
                const current = await readLine(w, space.listId, line.id);
                if (!current) return { ...line, createdAt: stored.createdAt };
                const next = { ...stateOf(current), createdAt: stored.createdAt };
                // The line's place in the list follows its creation time.
                const projection = await projectLine(w, space.listId, next, current.localId);
                if (projection.write) await writeLines(w, [projection.write], { origin: 'household' });
                await writeLine(w, space.listId, next, projection.localId);
                return next;
              });
        try {
          return await this.transport.push(space.code, this.batchOf(space, [adopted]));
        } catch (error) {
          if (!isRefusal(error)) throw error;
        }
      }
    }
    this.log('sync: the server refused a change', line?.id ?? LIST_ITSELF);
    return 'merged';
  }

  private async retire(space: Space, throwing: boolean): Promise<void> {
    try {
      await this.transport.close(space.retiredCode, space.retiredSecret);
    } catch (error) {
      // Refused: closed already, or a space the rules give no way to close; asking again would not help.
      if (isRefusal(error)) this.log('sync: the server refused to close a retired link', space.retiredCode);
      else if (throwing) throw error;
      else return;
    }
    await this.db.write(async (w) => {
      const current = await readSpace(w, space.listId);
      if (current && current.retiredCode === space.retiredCode)
        await writeSpace(w, { ...current, retiredCode: '', retiredSecret: '' });
    });
  }

  /**
   * The space is written in a newer shape than this app's: nothing more is sent to it (what waits
   * stays in the outbox, for the updated app to send), and the screens say so.
   */
  private async outdated(listId: string, code: string, format: number): Promise<void> {
    await this.db.write(async (w) => {
      const space = await readSpace(w, listId);
      if (space && space.code === code && space.format < format) await writeSpace(w, { ...space, format });
    });
    this.tellOutdated(listId);
  }

  private tellOutdated(listId: string): void {
    this.listChanged(listId);
    this.changed();
  }

  /** A send of `lines` (and the list's own fields) to the space of `space`. */
  private batchOf(space: Space, lines: LineState[]): PushBatch {
    return { list: space.list, lines, closeHash: space.closeSecret ? sha256Hex(space.closeSecret) : '' };
  }

  /** The space moved to a new link elsewhere: this phone keeps its copy and stops syncing it. */
  private async closedRemotely(listId: string, code: string): Promise<void> {
    const closed = await this.db.write(async (w) => {
      const space = await readSpace(w, listId);
      if (!space || space.code !== code || space.closed) return false;
      await writeSpace(w, { ...space, closed: true });
      await w.runSql('DELETE FROM "sync_outbox" WHERE "list_id" = ?', [listId]);
      return true;
    });
    if (!closed) return;
    // Not waited for: this may run inside the very send or apply that the wait would be for.
    if (this.followed.get(listId)?.code === code) void this.detach(listId);
    this.listChanged(listId);
    this.changed();
  }

  /** What the server sent, without what no sound clock could have written (fromServer.ts). */
  private fromServer<T extends RemoteBatch>(batch: T): T {
    const now = this.now();
    const list = batch.list && listFromServer(batch.list, now);
    return { ...batch, list, lines: batch.lines.map((line) => lineFromServer(line, now)) };
  }

  /** One remote batch in one write block, with the list's recount when a line changed. */
  private async applyRemote(listId: string, code: string, batch: RemoteBatch): Promise<void> {
    let outcome;
    try {
      const fitted = this.fromServer(batch);
      outcome = await this.db.write((w) => this.merge(w, listId, code, fitted));
    } catch (error) {
      this.log('sync: a remote change could not be stored', error);
      // The listen's next first answer brings everything again.
      const entry = this.followed.get(listId);
      if (entry) this.listen(listId, entry);
      return;
    }
    // Not waited for: this apply is part of what the wait would be for.
    if (outcome.state === 'gone') void this.detach(listId);
    const entry = this.followed.get(listId);
    if (
      outcome.state !== 'stale' &&
      batch.serverAt &&
      entry?.code === code &&
      batch.serverAt > entry.serverAt
    )
      entry.serverAt = batch.serverAt;
    if (outcome.touched) this.listChanged(listId);
    this.changed();
    if (outcome.state === 'dirty') this.kick(listId);
  }

  /** Gives whether this phone knows something the batch lacked (and so must send it). */
  private async merge(
    w: Writer,
    listId: string,
    code: string,
    batch: RemoteBatch,
  ): Promise<{ state: 'dirty' | 'clean' | 'stale' | 'gone'; touched: boolean }> {
    const space = await readSpace(w, listId);
    // A listen of a code this list has left (a new link, a leave) says nothing about it any more.
    if (!space || space.code !== code || space.closed) return { state: 'stale', touched: false };
    const [list] = await w.query('lists', { where: { column: 'id', value: listId }, limit: 1 });
    if (!list) {
      // The list was deleted on this phone without leaving first: this phone stops syncing it.
      await forgetSpace(w, listId);
      return { state: 'gone', touched: false };
    }
    let clock = await readClock(w);
    let dirty = false;
    let renamed = false;
    const writes: LineWrite[] = [];
    if (batch.format !== undefined && batch.format > space.format) {
      await writeSpace(w, { ...space, format: batch.format });
      space.format = batch.format;
      if (batch.format > SYNC_FORMAT) this.tellOutdated(listId);
    }
    if (batch.list) {
      const merged = mergeList(space.list, batch.list);
      if (!sameList(merged, space.list)) {
        await writeSpace(w, { ...space, list: merged });
        await w.updateById('lists', listId, { ...merged.values });
        renamed = true;
      }
      if (!sameList(merged, batch.list)) {
        await markDirty(w, listId, LIST_ITSELF);
        dirty = true;
      }
      clock = this.received(clock, newestListClock(batch.list));
    }
    for (const line of batch.lines) {
      const local = await readLine(w, listId, line.id);
      const merged = local ? mergeLine(stateOf(local), line) : line;
      // A live line with no row here (one whose row another list held) is given one.
      const unshown = local !== undefined && local.localId === '' && !isDeleted(merged);
      if (!local || !sameLine(merged, stateOf(local)) || unshown) {
        let localId = local?.localId ?? '';
        if (local || !isDeleted(merged)) {
          const projection = await projectLine(w, listId, merged, localId);
          if (projection.write) writes.push(projection.write);
          localId = projection.localId;
        }
        await writeLine(w, listId, merged, localId);
      }
      if (!sameLine(merged, line)) {
        await markDirty(w, listId, line.id);
        dirty = true;
      }
      clock = this.received(clock, newestClock(line));
    }
    // The lines as news from the household left them, each with its amount, and the list recounted.
    if (writes.length > 0) await writeLines(w, writes, { origin: 'household' });
    await saveClock(w, clock);
    if (batch.serverAt) await saveServerAt(w, listId, batch.serverAt);
    // The lines reach the store from the writer of lines; only the list's own record is told here.
    return { state: dirty ? 'dirty' : 'clean', touched: renamed };
  }
}

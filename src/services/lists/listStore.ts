// The one owner of the lists and their lines while the app runs: what the store holds, with an
// overlay of the shopper's changes still on their way there. Every change is shown at once,
// noted (on the web) before its write starts, written, and replaced by the record the write
// gives back; nothing is read again after a write. Screens read it through the hooks in
// hooks.ts; the services below it stay the only door to the database.
import { type ListExtras, ListServices, type Lists } from './ListServices';
import type { ProductForm } from './ProductForm';
import { ProductService, type Products, type StoredChange } from './ProductService';
import type { WrittenLines } from './lineWriter';
import type { NoteBook, PendingChange } from './noteBook';
import { placeLine, withLines } from './order';
import { type Pending, shownCounts, shownLines } from './shown';
import { type UndoOffer, UndoOffers } from './undoOffers';

export { UNDO_MS, type UndoOffer } from './undoOffers';

/** Lists and lines are read a screenful first, so the first rows never wait for them all. */
export const SCREENFUL = 30;

/**
 * The lists whose lines stay in memory, all of them, once opened: the last ones the shopper
 * opened. Opened again, they draw at once with nothing read; every other list keeps a screenful.
 */
export const KEPT_LISTS = 4;

export interface LinesView {
  /** The lines as shown: stored lines with the pending changes laid over them, in list order. */
  lines: readonly Products[];
  /** False until the store has read the list's lines (an empty list is not empty before that). */
  loaded: boolean;
  /** Whether every stored line has been read (not only the first screenful). */
  complete: boolean;
}

export interface ListsView {
  /** Every list, newest first, its counts as shown. */
  lists: readonly Lists[];
  /** Whether the lists have been read: the first screenful of them at least. */
  loaded: boolean;
  /** Whether every list has been read. */
  complete: boolean;
}

interface ListEntry {
  record: Lists | undefined;
  /** The stored lines the store knows of, in list order. */
  lines: Products[];
  read: 'none' | 'first' | 'all';
  /** Bumped by every write result: a read that started before it may be out of date. */
  epoch: number;
  /** A read was dropped while changes were on their way: read again once they have ended. */
  reread: boolean;
  pending: Set<string>;
  view: LinesView | undefined;
  counts: Lists | undefined | null;
}

type Listener = () => void;

// Most lists never have a change on its way: they share this empty set (never added to) until
// one does.
const NO_PENDING = new Set<string>();

const withChecked = (line: Products, checked: boolean): Products => ({
  ...line,
  checked,
  _raw: { ...line._raw, checked: checked ? 1 : 0 },
});

const sameList = (a: Lists, b: Lists) =>
  a.name === b.name &&
  a.budget === b.budget &&
  a.shop === b.shop &&
  a.grouped === b.grouped &&
  a.totalItems === b.totalItems &&
  a.checkedItems === b.checkedItems &&
  a.totalPrice === b.totalPrice &&
  a.checkedTotalPrice === b.checkedTotalPrice &&
  Number(a.updatedAt) === Number(b.updatedAt);

/**
 * One read per list at a time: asked again while `listId`'s read in `running` is on its way, it
 * gives that read.
 */
function oneAtATime(
  running: Map<string, Promise<void>>,
  listId: string,
  read: () => Promise<void>,
): Promise<void> {
  const found = running.get(listId);
  if (found) return found;
  const reading = read().finally(() => {
    if (running.get(listId) === reading) running.delete(listId);
  });
  running.set(listId, reading);
  return reading;
}

export class ListStore {
  private readonly entries = new Map<string, ListEntry>();
  private readonly pending = new Map<string, Pending>();
  private readonly work = new Map<string, Promise<unknown>>();
  private readonly ticking = new Map<string, Promise<boolean>>();
  private readonly offers = new UndoOffers((listId) => this.tell(`undo:${listId}`));
  private readonly listeners = new Map<string, Set<Listener>>();
  private order: string[] = [];
  /** The lists opened lately, the last one first. */
  private opened: string[] = [];
  private listsRead: 'none' | 'first' | 'all' = 'none';
  private listsEpoch = 0;
  private listsView: ListsView | undefined;
  private listsLoading: Promise<void> | undefined;
  private readonly linesLoading = new Map<string, Promise<void>>();
  private readonly listLoading = new Map<string, Promise<void>>();
  private readonly readingAhead = new Map<string, Promise<unknown>>();
  // Each list's lines by id, made once per lines array (a write gives a new array).
  private readonly lineIndexes = new WeakMap<readonly Products[], Map<string, Products>>();

  constructor(private readonly notes: NoteBook) {}

  // ---- reading what is shown ----

  lists(): ListsView {
    if (!this.listsView) {
      const lists: Lists[] = [];
      for (const id of this.order) {
        const counts = this.counts(id);
        if (counts) lists.push(counts);
      }
      this.listsView = { lists, loaded: this.listsRead !== 'none', complete: this.listsRead === 'all' };
    }
    return this.listsView;
  }

  lines(listId: string): LinesView {
    const entry = this.entry(listId);
    if (!entry.view) {
      const lines = shownLines(entry.lines, entry.pending, this.pending);
      entry.view = {
        lines,
        loaded: entry.read !== 'none' || lines.length > 0,
        complete: entry.read === 'all',
      };
    }
    return entry.view;
  }

  /** The list's record with its counts and totals as shown; undefined until it has been read. */
  counts(listId: string): Lists | undefined {
    const entry = this.entry(listId);
    if (entry.counts === null) entry.counts = shownCounts(entry.record, entry.pending, this.pending);
    return entry.counts;
  }

  /** A line as shown, also one still being written; undefined when the store does not know it. */
  line(id: string): Products | undefined {
    const change = this.pending.get(id);
    if (change) return change.shown;
    for (const entry of this.entries.values()) {
      const found = entry.lines.find((line) => line.id === id);
      if (found) return found;
    }
    return undefined;
  }

  /**
   * Line `id` of `listId` as shown: what a row draws, so a change to one line redraws that row
   * before its list. Undefined when the line is not shown (deleted, or not read).
   */
  shownLine(listId: string, id: string): Products | undefined {
    const change = this.pending.get(id);
    if (change) return change.shown;
    const lines = this.entries.get(listId)?.lines;
    if (!lines) return undefined;
    let index = this.lineIndexes.get(lines);
    if (!index) this.lineIndexes.set(lines, (index = new Map(lines.map((line) => [line.id, line]))));
    return index.get(id);
  }

  undoOffer(listId: string): UndoOffer | undefined {
    return this.offers.get(listId);
  }

  /** Calls `listener` when what `key` names changes ("lists", or a list's id); gives the unsubscribe. */
  subscribe(key: string, listener: Listener): () => void {
    let set = this.listeners.get(key);
    if (!set) this.listeners.set(key, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(key) === set) this.listeners.delete(key);
    };
  }

  // ---- reading from the database ----

  /**
   * Reads the lists: the first screenful when none has been read yet, every list after that.
   * A list with changes on their way keeps its record: those changes' writes give it back.
   * Failures are raised.
   */
  loadLists(): Promise<void> {
    // One read at a time: the screens ask whenever they draw without lists.
    if (this.listsLoading) return this.listsLoading;
    const reading = this.readLists().finally(() => {
      if (this.listsLoading === reading) this.listsLoading = undefined;
    });
    this.listsLoading = reading;
    return reading;
  }

  private async readLists(): Promise<void> {
    const epoch = this.listsEpoch;
    const limit = this.listsRead === 'none' ? SCREENFUL : undefined;
    const read = await ListServices.getAll(limit);
    if (epoch !== this.listsEpoch) return;
    this.takeLists(read, limit === undefined || read.length < limit);
  }

  /** Reads a list's record, unless the store holds it already. Failures are raised. */
  loadList(listId: string): Promise<void> {
    // Every part of a screen that shows the counts asks for them.
    return oneAtATime(this.listLoading, listId, () => this.readList(listId));
  }

  private async readList(listId: string): Promise<void> {
    const entry = this.entry(listId);
    if (entry.record) return;
    const epoch = entry.epoch;
    const record = await ListServices.get(listId);
    if (entry.epoch === epoch && entry.pending.size === 0 && !entry.record) {
      entry.record = record;
      this.changed(listId);
    }
  }

  /**
   * Reads a list's lines, a screenful first, unless the store holds them all already: every
   * change the app makes to them reaches the store with its write. Failures are raised.
   */
  loadLines(listId: string, { again = false } = {}): Promise<void> {
    return oneAtATime(this.linesLoading, listId, () => this.readLines(listId, again));
  }

  private async readLines(listId: string, again: boolean): Promise<void> {
    // A screenful read ahead on its way is this read's first step.
    await this.readingAhead.get(listId)?.catch(() => undefined);
    const entry = this.entry(listId);
    if (entry.read === 'all' && !again) return;
    if (entry.pending.size > 0) {
      entry.reread = true;
      return;
    }
    const epoch = entry.epoch;
    const current = () => entry.epoch === epoch && entry.pending.size === 0;
    if (entry.read === 'none') {
      const read = await this.readFirstScreenful(listId, entry);
      if (read === null) return void (entry.reread = true);
      if (read === 'all') return;
    }
    const all = await ProductService.linesOf(listId);
    if (!current()) return void (entry.reread = true);
    entry.lines = this.keepObjects(entry.lines, all);
    entry.read = 'all';
    this.changed(listId);
  }

  /**
   * Reads the first screenful of lines of the first `count` lists, one list at a time, for lists
   * not read yet: opening one of them then draws its rows in the open's first frame. The rest of a
   * list's lines are read when it opens. A failed read is left to the open.
   */
  async readAhead(count: number): Promise<void> {
    if (this.listsRead === 'none') await this.loadLists();
    for (const listId of this.order.slice(0, count)) {
      const entry = this.entry(listId);
      if (entry.read !== 'none' || entry.pending.size > 0 || this.linesLoading.has(listId)) continue;
      const reading = this.readFirstScreenful(listId, entry).finally(() => this.readingAhead.delete(listId));
      this.readingAhead.set(listId, reading);
      await reading.catch(() => undefined);
    }
  }

  /**
   * Reads the first screenful of a list's lines, kept unless another read got there first; gives
   * how much of the list is read then, or null when a change meanwhile made what was read stale
   * (the caller reads again, or leaves it).
   */
  private async readFirstScreenful(listId: string, entry: ListEntry): Promise<ListEntry['read'] | null> {
    const epoch = entry.epoch;
    const first = await ProductService.linesOf(listId, SCREENFUL);
    if (entry.epoch !== epoch || entry.pending.size > 0) return null;
    if (entry.read === 'none') {
      entry.lines = withLines(first, entry.lines);
      entry.read = first.length < SCREENFUL ? 'all' : 'first';
      this.changed(listId);
    }
    return entry.read;
  }

  /**
   * A screen shows `listId`'s lines: its lines stay in memory while it is among the last
   * KEPT_LISTS opened. A list opened before those keeps its first screenful (what its next open
   * draws first), unless something still shows it or changes it.
   */
  open(listId: string): void {
    if (this.opened[0] === listId) return;
    this.opened = [listId, ...this.opened.filter((id) => id !== listId)];
    for (const id of this.opened.splice(KEPT_LISTS)) this.letGo(id);
  }

  private letGo(listId: string): void {
    const entry = this.entries.get(listId);
    if (!entry || entry.pending.size > 0 || this.listeners.has(listId)) {
      // Still shown or changing: let go of it at a later open.
      if (entry) this.opened.push(listId);
      return;
    }
    if (this.linesLoading.has(listId) || this.readingAhead.has(listId)) return;
    if (entry.read === 'none') {
      // Lines the household's news brought for a list never read: its open reads them all.
      if (entry.lines.length === 0) return;
      entry.lines = [];
    } else {
      if (entry.lines.length <= SCREENFUL) return;
      // The lines held are in list order from the list's top: the first ones are its first
      // screenful as stored, and the open reads the rest.
      if (entry.read === 'all') entry.read = 'first';
      entry.lines = entry.lines.slice(0, SCREENFUL);
    }
    entry.epoch += 1;
    entry.view = undefined;
  }

  /** Forgets what was read, so every screen reads afresh (another tab let go, a backup came in). */
  refresh(): void {
    for (const [id, entry] of this.entries) {
      if (entry.pending.size > 0) continue;
      this.entries.delete(id);
    }
    // Reads under way answer for what was forgotten: the screens ask again.
    this.linesLoading.clear();
    this.listsLoading = undefined;
    this.listsRead = 'none';
    this.listsEpoch += 1;
    this.listsView = undefined;
    this.tell('lists');
    for (const id of [...this.listeners.keys()]) if (id !== 'lists') this.tell(id);
  }

  /**
   * A list's own record changed in the database by another path than the shopper's own changes
   * (news from the household: a new name, budget or shop; a list joined, left or no longer
   * shared): it is read again, and a list not seen yet joins the lists. Its lines come through
   * `heard`, from the writer of lines itself.
   */
  async reread(listId: string): Promise<void> {
    const entry = this.entry(listId);
    const epoch = entry.epoch;
    let record: Lists | undefined;
    try {
      record = await ListServices.get(listId);
    } catch {
      record = undefined;
    }
    if (!record) {
      // Gone (a list deleted here meanwhile): nothing to show.
      return;
    }
    if (entry.epoch === epoch && entry.pending.size === 0) {
      entry.record = record;
      entry.epoch += 1;
    }
    this.known(listId);
    this.changed(listId);
  }

  /**
   * What news from the household wrote to lines, as the writer of lines stored it: shown at once,
   * with the lists as recounted, and nothing read again. Lines with the shopper's own changes on
   * their way keep showing those over it.
   */
  heard({ lines, removed, lists }: WrittenLines): void {
    if (removed.length > 0) this.keep({ lines: removed, lists: [] }, true);
    this.keep({ lines, lists });
    for (const list of lists) this.known(list.id);
  }

  /** A list the lists tab has not shown yet takes its place at the top. */
  private known(listId: string): void {
    if (this.order.includes(listId)) return;
    this.order = [listId, ...this.order];
    this.listsEpoch += 1;
  }

  // ---- the shopper's changes ----

  /**
   * Adds a line: shown at once, stored, then offered to the shared catalogue (not waited for).
   * Gives whether the line was stored; when it was not, it is gone from the list again.
   */
  add(listId: string, product: ProductForm): Promise<boolean> {
    const input = { listId, product };
    let line: Products;
    try {
      line = ProductService.draft(input);
    } catch (error) {
      console.log(error);
      return Promise.resolve(false);
    }
    this.begin(line.id, listId, undefined, line, { op: 'line', line: line._raw });
    return this.afterLine(line.id, async () => {
      const change = await ProductService.add(input, line);
      this.end(line.id, change);
      if (!change) return false;
      void ProductService.contribute(product);
      return true;
    });
  }

  /** Saves the editor's changes to a line, shown (and noted) at once; gives whether they were stored. */
  update(listId: string, product: ProductForm, opened?: ProductForm): Promise<boolean> {
    const id = product.id ?? '';
    const shown = this.line(id);
    const change = this.pending.get(id);
    const edited = shown ? ProductService.edited(shown, product, opened) : undefined;
    this.begin(
      id,
      shown?.listId ?? listId,
      change ? change.base : shown,
      edited,
      edited ? { op: 'line', line: edited._raw } : undefined,
    );
    return this.afterLine(id, async () => {
      const stored = await ProductService.update({ listId, product, opened });
      this.end(id, stored);
      return stored !== undefined;
    });
  }

  /**
   * Turns a line's tick over at once. Taps that come while a tick of the line is being written
   * only change what is shown: when the write ends, the last state shown is sent, if it differs.
   * Gives whether the line's tick, as last shown, is stored.
   */
  toggle(id: string): Promise<boolean> {
    const shown = this.line(id);
    if (!shown) return Promise.resolve(false);
    const checked = !shown.checked;
    const next = withChecked(shown, checked);
    const change = this.pending.get(id);
    const base = change ? change.base : shown;
    // A line still being written is noted whole, with its new tick.
    const note: PendingChange = base
      ? { op: 'tick', listId: shown.listId, checked }
      : { op: 'line', line: next._raw };
    const running = this.ticking.get(id);
    if (running) {
      this.show(id, next, note);
      return running;
    }
    this.begin(id, shown.listId, base, next, note);
    const sent = this.afterLine(id, async () => {
      for (;;) {
        const now = this.pending.get(id);
        // Deleted meanwhile, or back to what is stored: nothing to send.
        if (!now?.shown || !now.base || now.base.checked === now.shown.checked) {
          this.end(id, { lines: [], lists: [] });
          return now?.base !== undefined;
        }
        const want = now.shown.checked;
        const stored = await ProductService.check(id, want);
        if (!stored) {
          this.end(id, undefined);
          return false;
        }
        const after = this.pending.get(id);
        if (after?.shown?.checked === want) {
          this.end(id, stored);
          return true;
        }
        // Tapped again while it was written: keep going with the state shown now.
        this.keep(stored);
        if (after) after.base = stored.lines[0];
      }
    });
    this.ticking.set(id, sent);
    void sent.then(() => {
      if (this.ticking.get(id) === sent) this.ticking.delete(id);
    });
    return sent;
  }

  /**
   * Deletes a line: gone at once, then for good, and offered back by the list's undo bar
   * together with every line deleted while the bar showed. A line the store has not read is
   * deleted from `listId`. Gives whether it was deleted.
   */
  remove(id: string, listId?: string): Promise<boolean> {
    const change = this.pending.get(id);
    // Already on its way out.
    if (change && !change.shown) return Promise.resolve(false);
    const shown = this.line(id);
    const from = shown?.listId ?? listId;
    if (!from) return Promise.resolve(false);
    if (shown) {
      const base = change ? change.base : shown;
      this.begin(id, from, base, undefined, { op: 'delete', listId: from });
      // Offered back from the moment it is gone from the screen; an undo waits for the write.
      if (base) this.offers.offer(from, [base]);
    }
    return this.afterLine(id, async () => {
      let stored: StoredChange | undefined;
      try {
        stored = await ProductService.delete({ id, listId: from });
      } catch (error) {
        console.log(error);
      }
      this.end(id, stored, { removed: true });
      if (!stored) {
        this.offers.unoffer(from, [id]);
        return false;
      }
      this.offers.offer(from, stored.lines);
      return true;
    });
  }

  /**
   * Deletes every ticked line of the list: gone at once, then for good in one write with the
   * recount, and offered back together by the undo bar. Gives how many went (0 when none was
   * ticked), or null when they could not be deleted (they are back in the list).
   */
  async clearTicked(listId: string): Promise<number | null> {
    const ticked = this.lines(listId).lines.filter((line) => line.checked);
    const ids = ticked.map((line) => line.id);
    const bases: Products[] = [];
    // Not noted: the lines go in one transaction, so a reload before it ends finds them all
    // still there, nothing lost. The screen hears once, not once per line.
    for (const line of ticked) {
      const change = this.pending.get(line.id);
      const base = change ? change.base : line;
      this.begin(line.id, listId, base, undefined, undefined, true);
      if (base) bases.push(base);
    }
    this.changed(listId);
    if (bases.length > 0) this.offers.offer(listId, bases);
    return this.afterLines(ids, async () => {
      let stored: StoredChange | undefined;
      try {
        // Ticks shown but still on their way when the shopper pressed are gone with the rest.
        stored = await ProductService.deleteTicked(listId, ids);
      } catch (error) {
        console.log(error);
      }
      const byId = new Map(stored?.lines.map((line) => [line.id, line]));
      if (stored) {
        const entry = this.entry(listId);
        entry.lines = entry.lines.filter((line) => !byId.has(line.id));
        entry.epoch += 1;
        this.keep({ lines: [], lists: stored.lists });
      }
      for (const id of ids) this.end(id, stored, { removed: true, kept: true, quiet: true, byId });
      this.changed(listId);
      if (!stored) {
        this.offers.unoffer(listId, ids);
        return null;
      }
      if (stored.lines.length > 0) this.offers.offer(listId, stored.lines);
      return stored.lines.length;
    });
  }

  /**
   * Moves a line to another list: gone from its list at once, then stored in the other one with
   * both lists recounted in one write. Gives whether it moved; when not, it is back where it was.
   */
  move(id: string, toListId: string): Promise<boolean> {
    const shown = this.line(id);
    // A line the store has not read (opened by its address): moved where it is stored.
    if (!shown) {
      return ProductService.move(id, toListId).then(
        (stored) => {
          this.keep({ lines: [], lists: stored.lists });
          return true;
        },
        (error: unknown) => {
          console.log(error);
          return false;
        },
      );
    }
    const from = shown.listId;
    if (from === toListId) return Promise.resolve(true);
    const change = this.pending.get(id);
    // Not noted: a reload before the write leaves the line where it was, nothing lost.
    this.begin(id, from, change ? change.base : shown, undefined, undefined);
    return this.afterLine(id, async () => {
      let stored: StoredChange | undefined;
      try {
        stored = await ProductService.move(id, toListId);
      } catch (error) {
        console.log(error);
      }
      if (stored) {
        const source = this.entry(from);
        source.lines = source.lines.filter((line) => line.id !== id);
        source.epoch += 1;
        // A list whose lines were never read reads them, this one among them, when it is shown.
        const target = this.entry(toListId);
        this.keep({ lines: target.read === 'none' ? [] : stored.lines, lists: stored.lists });
        this.changed(from);
      }
      this.end(id, stored, { kept: true });
      return stored !== undefined;
    });
  }

  /**
   * `sameName` answered from the lines held, with no read: undefined when only a read can tell
   * (the list's lines are not all read yet and none of those held matches).
   */
  heldSameName(listId: string, name: string): Products | null | undefined {
    const key = ProductService.nameKey(name);
    if (key === '') return null;
    const shown = this.lines(listId).lines.find((line) => !line.checked && line._raw.name_key === key);
    if (shown) return shown;
    return this.entry(listId).read === 'all' ? null : undefined;
  }

  /**
   * The list's unticked line, as shown, with the same name as `name` (case and accents folded);
   * null when there is none. Failures of a read are raised.
   */
  async sameName(listId: string, name: string): Promise<Products | null> {
    const held = this.heldSameName(listId, name);
    if (held !== undefined) return held;
    // Not read yet: the store itself answers, leaving out lines on their way out or ticked.
    const stored = await ProductService.sameName(listId, name);
    const change = stored ? this.pending.get(stored.id) : undefined;
    if (change && (!change.shown || change.shown.checked)) return null;
    return stored;
  }

  /**
   * Adds the form's quantity to the line `id` (a name already on the list) instead of adding a
   * second line: shown at once, stored with the recount. Gives whether it was stored.
   */
  sumInto(id: string, product: ProductForm): Promise<boolean> {
    const shown = this.line(id);
    if (!shown) {
      return ProductService.sumInto(id, product).then((stored) => {
        if (stored) this.keep(stored);
        return stored !== undefined;
      });
    }
    const change = this.pending.get(id);
    const next = ProductService.summed(shown, product);
    this.begin(id, shown.listId, change ? change.base : shown, next, { op: 'line', line: next._raw });
    return this.afterLine(id, async () => {
      const stored = await ProductService.sumInto(id, product);
      this.end(id, stored);
      return stored !== undefined;
    });
  }

  /** Puts back every line the list's undo bar offers, at once; gives whether they were stored. */
  async undo(listId: string): Promise<boolean> {
    let offer = this.offers.get(listId);
    if (!offer) return false;
    // Deletions shown and still being written are undone once they are stored.
    for (;;) {
      const writing = offer.lines.map((line) => this.work.get(line.id)).filter((work) => work !== undefined);
      if (writing.length === 0) break;
      await Promise.all(writing);
      offer = this.offers.get(listId);
      if (!offer) return false;
    }
    const lines = offer.lines;
    for (const line of lines)
      this.begin(line.id, line.listId, undefined, line, { op: 'line', line: line._raw });
    const restored = await ProductService.restore(lines);
    if (restored) this.keep(restored);
    for (const line of lines) this.end(line.id, restored, { kept: true });
    if (!restored) return false;
    if (this.offers.get(listId) === offer) this.offers.withdraw(listId);
    else
      this.offers.unoffer(
        listId,
        lines.map((line) => line.id),
      );
    return true;
  }

  // ---- lists ----

  /** Creates a list; gives it, or nothing when it could not be stored (logged). */
  async createList(list: { name?: string } & ListExtras): Promise<Lists | undefined> {
    const created = await ListServices.create(list);
    if (created) this.takeNewList(created);
    return created;
  }

  /** Copies a list with its lines; gives the copy, or nothing when it could not be stored. */
  async duplicateList(id: string, nameOfCopy: (name: string) => string): Promise<Lists | undefined> {
    const copy = await ListServices.duplicate(id, nameOfCopy);
    if (copy) this.takeNewList(copy);
    return copy;
  }

  /** Renames a list, and sets its budget and shop when given; failures are raised. */
  async renameList(list: { id: string; name?: string } & ListExtras): Promise<void> {
    const renamed = await ListServices.update(list);
    const entry = this.entry(list.id);
    // The counts as the store holds them: a rename leaves them alone.
    entry.record = entry.record
      ? {
          ...entry.record,
          name: renamed.name,
          budget: renamed.budget,
          shop: renamed.shop,
          updatedAt: renamed.updatedAt,
          _raw: {
            ...entry.record._raw,
            name: renamed.name,
            budget: renamed._raw.budget,
            shop: renamed._raw.shop,
            updated_at: renamed._raw.updated_at,
          },
        }
      : renamed;
    this.changed(list.id);
  }

  /**
   * Groups the list's lines by category, or not: shown at once, then stored. Gives whether it was
   * stored; when not, the list is shown as it was.
   */
  async setGrouped(listId: string, grouped: boolean): Promise<boolean> {
    const entry = this.entry(listId);
    const before = entry.record;
    if (!before) return false;
    const asked = { ...before, grouped, _raw: { ...before._raw, grouped: grouped ? 1 : 0 } };
    entry.record = asked;
    this.changed(listId);
    try {
      const stored = await ListServices.setGrouped(listId, grouped);
      // Counts written meanwhile by a change to a line stay: only the choice and its time are new.
      const now = entry.record ?? stored;
      entry.record = {
        ...now,
        grouped: stored.grouped,
        updatedAt: stored.updatedAt,
        _raw: { ...now._raw, grouped: stored._raw.grouped, updated_at: stored._raw.updated_at },
      };
      this.changed(listId);
      return true;
    } catch (error) {
      console.log(error);
      if (entry.record === asked) entry.record = before;
      else if (entry.record)
        entry.record = {
          ...entry.record,
          grouped: before.grouped,
          _raw: { ...entry.record._raw, grouped: before._raw.grouped },
        };
      this.changed(listId);
      return false;
    }
  }

  /** Deletes a list (its lines stay stored, as nothing shows them again); failures are raised. */
  async deleteList(id: string): Promise<void> {
    await ListServices.delete(id);
    this.order = this.order.filter((other) => other !== id);
    this.listsEpoch += 1;
    this.entries.delete(id);
    this.listsView = undefined;
    this.tell('lists');
    this.tell(id);
  }

  // ---- bookkeeping ----

  private entry(listId: string): ListEntry {
    let entry = this.entries.get(listId);
    if (!entry) {
      entry = {
        record: undefined,
        lines: [],
        read: 'none',
        epoch: 0,
        reread: false,
        pending: NO_PENDING,
        view: undefined,
        counts: null,
      };
      this.entries.set(listId, entry);
    }
    return entry;
  }

  /** Runs `job` after every earlier change to the same line has ended. */
  private afterLine<R>(id: string, job: () => Promise<R>): Promise<R> {
    const before = this.work.get(id) ?? Promise.resolve();
    const next = before.then(job);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.work.set(id, settled);
    void settled.then(() => {
      if (this.work.get(id) === settled) this.work.delete(id);
    });
    return next;
  }

  /** Runs `job` once every earlier change to each of `ids` has ended; later ones wait for it. */
  private afterLines<R>(ids: readonly string[], job: () => Promise<R>): Promise<R> {
    const before = Promise.all(ids.map((id) => this.work.get(id)));
    const next = before.then(job);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    for (const id of ids) {
      this.work.set(id, settled);
      void settled.then(() => {
        if (this.work.get(id) === settled) this.work.delete(id);
      });
    }
    return next;
  }

  /** A change to line `id` starts: shown at once, and noted before its write. */
  private begin(
    id: string,
    listId: string,
    base: Products | undefined,
    shown: Products | undefined,
    note: PendingChange | undefined,
    quiet = false,
  ): void {
    let change = this.pending.get(id);
    if (!change) {
      change = { listId, base, shown, ops: 0, note: undefined };
      this.pending.set(id, change);
      const entry = this.entry(listId);
      if (entry.pending === NO_PENDING) entry.pending = new Set();
      entry.pending.add(id);
    }
    change.ops += 1;
    this.show(id, shown, note, quiet);
  }

  /** `quiet`: the caller tells the list's screens itself, once for many lines. */
  private show(
    id: string,
    shown: Products | undefined,
    note: PendingChange | undefined,
    quiet = false,
  ): void {
    const change = this.pending.get(id);
    if (!change) return;
    change.shown = shown;
    if (note) {
      this.notes.keep(id, note);
      change.note = note;
    }
    if (!quiet) this.changed(change.listId);
  }

  /**
   * A change to line `id` has ended: `stored` is what its write gave back, or undefined when it
   * failed, and then the line is shown as stored again. The line's note goes with its last change.
   */
  private end(
    id: string,
    stored: StoredChange | undefined,
    {
      removed = false,
      kept = false,
      quiet = false,
      byId,
    }: { removed?: boolean; kept?: boolean; quiet?: boolean; byId?: ReadonlyMap<string, Products> } = {},
  ): void {
    const change = this.pending.get(id);
    if (stored && !kept) this.keep(stored, removed);
    if (!change) return;
    change.ops -= 1;
    if (stored) {
      const line = byId ? byId.get(id) : stored.lines.find((l) => l.id === id);
      if (line) change.base = removed ? undefined : line;
    } else {
      change.shown = change.base;
    }
    // The changes still queued behind this one go on from what is stored now.
    if (change.ops > 0) return quiet ? undefined : this.changed(change.listId);
    this.pending.delete(id);
    if (change.note) this.notes.drop(id, change.note);
    const entry = this.entry(change.listId);
    entry.pending.delete(id);
    if (!quiet) this.changed(change.listId);
    if (entry.pending.size === 0 && entry.reread) {
      entry.reread = false;
      void this.loadLines(change.listId, { again: true }).catch(() => undefined);
    }
  }

  /** Takes what a write gave back: the lines as stored and the lists as recounted. */
  private keep({ lines, lists }: StoredChange, removed = false): void {
    for (const line of lines) {
      const entry = this.entry(line.listId);
      entry.lines = removed
        ? entry.lines.filter((other) => other.id !== line.id)
        : placeLine(entry.lines, line);
      entry.epoch += 1;
      this.changed(line.listId);
    }
    for (const list of lists) {
      const entry = this.entry(list.id);
      entry.record = list;
      entry.epoch += 1;
      this.changed(list.id);
    }
  }

  private takeLists(read: readonly Lists[], whole: boolean): void {
    const ids: string[] = [];
    for (const list of read) {
      ids.push(list.id);
      const entry = this.entry(list.id);
      // A list with changes on their way keeps its record until their writes give it back.
      if (entry.pending.size > 0) continue;
      if (entry.record && sameList(entry.record, list)) continue;
      entry.record = list;
      entry.counts = null;
      entry.view = undefined;
      this.tell(list.id);
    }
    if (whole) {
      this.order = ids;
      this.listsRead = 'all';
    } else {
      const first = new Set(ids);
      this.order = [...ids, ...this.order.filter((id) => !first.has(id))];
      if (this.listsRead === 'none') this.listsRead = 'first';
    }
    this.listsView = undefined;
    this.tell('lists');
  }

  private takeNewList(list: Lists): void {
    const entry = this.entry(list.id);
    entry.record = list;
    entry.read = list.totalItems === 0 ? 'all' : entry.read;
    this.order = [list.id, ...this.order.filter((id) => id !== list.id)];
    this.listsEpoch += 1;
    this.changed(list.id);
  }

  /** `read` with the objects of `held` kept for lines stored unchanged (their rows do not redraw). */
  private keepObjects(held: readonly Products[], read: Products[]): Products[] {
    if (held.length === 0) return read;
    const byId = new Map(held.map((line) => [line.id, line]));
    for (let i = 0; i < read.length; i++) {
      const old = byId.get(read[i].id);
      if (old && old.updatedAt.getTime() === read[i].updatedAt.getTime()) read[i] = old;
    }
    return read;
  }

  /** What is shown of `listId` (its lines, its counts, its card) is to be drawn again. */
  private changed(listId: string): void {
    const entry = this.entries.get(listId);
    if (entry) {
      entry.view = undefined;
      entry.counts = null;
    }
    this.listsView = undefined;
    this.tell(listId);
    this.tell('lists');
  }

  private tell(key: string): void {
    const set = this.listeners.get(key);
    if (!set) return;
    for (const listener of [...set]) {
      try {
        listener();
      } catch {
        // One screen's listener must not keep the others from hearing.
      }
    }
  }
}

// Write blocks one at a time, each as one SQLite transaction.
import type { SqlDriver } from './driver';
import { BlockWriter, type Reader, type Writer } from './writer';

const noop = () => undefined;

export class WriteQueue {
  // Tail of the queue: every block starts after the one requested before it has settled.
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly driver: SqlDriver,
    private readonly reader: Reader,
  ) {}

  /** Runs `work` after every block requested earlier, inside one transaction. */
  write<R>(work: (writer: Writer) => Promise<R> | R): Promise<R> {
    const result = this.tail.then(() => this.runBlock(work));
    this.tail = result.then(noop, noop);
    return result;
  }

  /** Resolves once every block requested so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(noop);
  }

  private runBlock<R>(work: (writer: Writer) => Promise<R> | R): Promise<R> {
    const driver = this.driver;
    const writer = new BlockWriter(driver, this.reader);
    // run() rather than exec(): the engines keep these as prepared statements.
    return driver.run('BEGIN').then(() =>
      // The executor runs `work` at once and turns a synchronous throw into a rejection.
      new Promise<R>((resolve) => resolve(work(writer)))
        .then((result) => {
          writer.open = false;
          return driver.run('COMMIT').then(() => {
            const committed = writer.committed;
            if (committed) {
              for (const callback of committed) {
                try {
                  callback();
                } catch {
                  // What a listener does with the news cannot undo the commit.
                }
              }
            }
            return result;
          });
        })
        .catch((error: unknown) => {
          writer.open = false;
          const rethrow = () => {
            throw error;
          };
          return driver.run('ROLLBACK').then(rethrow, rethrow);
        }),
    );
  }
}

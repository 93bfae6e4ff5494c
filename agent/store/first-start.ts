// Whether the page is still to show its welcome tour and fill the favourites. A tab closed or
// reloaded before the tour ended, or another browser that came first, must not lose it, so the
// mark stays until a page says the tour was finished; that it was is kept in a file.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../app/common/node/atomic';

export const FIRST_START_FILE = 'first-start';
const PENDING = 'pending\n';
// Also what agents that ended the mark at the first start-up answer wrote.
const DONE = 'reported\n';

export class FirstStart {
  private due: boolean;
  private readonly file: string;

  /** `fresh`: the data directory held nothing of an earlier run when the agent started. */
  constructor(dataDir: string, fresh: boolean, private readonly log: (line: string) => void) {
    this.file = join(dataDir, FIRST_START_FILE);
    if (fresh) {
      this.due = true;
      this.write(PENDING);
    } else {
      // No file: a directory of an agent that kept no mark, which told its first page already.
      this.due = existsSync(this.file) && readFileSync(this.file, 'utf8') === PENDING;
    }
  }

  /** The tour is still due: every start-up answer tells it, and the first start's extras apply. */
  get pending(): boolean {
    return this.due;
  }

  /** A page finished the tour: no page is told again. Repeating it changes nothing. */
  finish(): void {
    if (!this.due) return;
    this.due = false;
    this.write(DONE);
  }

  private write(text: string): void {
    try {
      writeFileAtomic(this.file, text);
    } catch (error) {
      // Without the mark the state in memory still holds for this run.
      this.log(`Could not save the first-start mark: ${String(error)}`);
    }
  }
}

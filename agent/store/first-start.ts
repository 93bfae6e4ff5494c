// Whether the page is still to be told of the first start. The page replays its welcome tour
// and fills the favourites each time it hears of it, so it is told once per data directory,
// and that it was told is kept in a file; a restart before any page asked still tells.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeFileAtomic } from '../../app/common/node/atomic';

export const FIRST_START_FILE = 'first-start';
const PENDING = 'pending\n';
const REPORTED = 'reported\n';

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

  /** Still to be told: the first start's own extras (suggested applications) apply. */
  get pending(): boolean {
    return this.due;
  }

  /** True once, for the first start-up answer; the mark is written before that answer leaves. */
  take(): boolean {
    if (!this.due) return false;
    this.due = false;
    this.write(REPORTED);
    return true;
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

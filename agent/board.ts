// The assistant board as the agent sends it: the diagnosed problems minus those the user
// marked solved. A mark keeps the time its problem had last occurred; it hides the item until
// the problem occurs anew, and is kept in the data directory, so a restart does not bring
// solved problems back.
import type { BoardItem } from '../app/common/wire';
import { DAY_S, type Finding } from './diagnosis';
import type { JsonFile } from './store/json-file';

export class AssistantBoard {
  private readonly marks = new Map<string, number>();
  private findings: Finding[] = [];
  /** When each item without events of its own was first found, for its date. */
  private readonly firstSeen = new Map<string, number>();

  constructor(private readonly file: JsonFile, private readonly log: (line: string) => void) {
    const saved = file.load()?.solved;
    if (typeof saved === 'object' && saved !== null && !Array.isArray(saved)) {
      for (const [id, occurred] of Object.entries(saved)) if (typeof occurred === 'number') this.marks.set(id, occurred);
    }
  }

  /** Takes the latest diagnosis (`now` in Unix seconds). */
  update(findings: Finding[], now: number): void {
    this.findings = findings;
    const ids = new Set(findings.map((f) => String(f.item.id)));
    for (const id of this.firstSeen.keys()) if (!ids.has(id)) this.firstSeen.delete(id);
    for (const f of findings) if (f.occurred === 0 && !this.firstSeen.has(String(f.item.id))) this.firstSeen.set(String(f.item.id), now);
    // A mark whose problem is gone and whose last occurrence left the day's window can hide
    // nothing any more; a problem found again later is a new one.
    let pruned = false;
    for (const [id, occurred] of this.marks) {
      if (!ids.has(id) && occurred <= now - DAY_S) {
        this.marks.delete(id);
        pruned = true;
      }
    }
    if (pruned) this.save();
  }

  items(): BoardItem[] {
    return this.findings.filter((f) => !this.hidden(f)).map((f) => ({
      ...f.item, datetime: f.occurred === 0 ? this.firstSeen.get(String(f.item.id)) ?? 0 : f.item.datetime,
    }));
  }

  /** Marks the item solved; false when no diagnosed problem has this id. */
  markSolved(id: string): boolean {
    const found = this.findings.find((f) => String(f.item.id) === id);
    if (!found) return false;
    this.marks.set(id, found.occurred);
    this.save();
    return true;
  }

  private hidden(f: Finding): boolean {
    const mark = this.marks.get(String(f.item.id));
    return mark !== undefined && f.occurred <= mark;
  }

  private save(): void {
    try {
      this.file.save({ solved: Object.fromEntries(this.marks) });
    } catch (error) {
      this.log(`Could not save the solved problems: ${String(error)}`);
    }
  }
}

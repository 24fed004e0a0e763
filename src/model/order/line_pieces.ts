import { reactive } from 'vue';
import { TextPiece } from '@/common/storage/hive_json_storage';
import type { GoodsModel } from '@/model/order/goods_model';
import { isDeepObserved, keptLine, keptLinesStaleSince } from '@/model/order/line_memo';

const COMMA = new TextPiece(',');

/**
 * The quoted texts of a list of lines with a comma between each two, as the stored cart entry holds them, kept
 * from one list to the next: a cart change asks only the lines new at the list's start and those whose written
 * form went stale since for their pieces; the run of lines the list ends with as before keeps its pieces. A long
 * cart's store then costs about the lines it changed, not one look-up per line.
 */
export class LinePieces {
  /** the lines of the last list, copied (the caller's list may change after) */
  private lines: readonly GoodsModel[] = [];
  /** their pieces: line k's at 2k, commas between */
  private pieces: readonly TextPiece[] = [];
  /** the stale log's count when the pieces were made */
  private seen = 0;
  /** whether every kept line tells its changes; a plain line's are not, so its pieces are never kept */
  private told = false;

  /** the pieces of these lines, as `keptLine(line).quoted` of each with commas between; shared, never changed */
  of(lines: readonly GoodsModel[]): readonly TextPiece[] {
    const { lines: stale, now } = keptLinesStaleSince(this.seen);
    const keeps = this.told && stale !== null;
    // lines[i…] are this.lines[j…]: the same lines at the end, whose pieces are kept
    let i = lines.length;
    let j = this.lines.length;
    while (keeps && i > 0 && j > 0 && lines[i - 1] === this.lines[j - 1]) {
      i--;
      j--;
    }
    let told = true;
    const front: TextPiece[] = [];
    for (let k = 0; k < i; k++) {
      const line = lines[k];
      if (k > 0) front.push(COMMA);
      front.push(keptLine(line).quoted);
      // a change of a deeply observed line's members is told through the kept written forms' stale log
      if (told && !isDeepObserved(line)) told = false;
    }
    const rest = this.pieces.slice(2 * j);
    if (front.length > 0 && rest.length > 0) front.push(COMMA);
    const pieces = rest.length > 0 ? front.concat(rest) : front;
    if (keeps && stale.length > 0 && i < lines.length) {
      // the kept lines that changed since: each stale line as the list holds it, observed
      const changed = new Set<GoodsModel>();
      for (const plain of stale) changed.add(plain).add(reactive(plain));
      for (let k = i; k < lines.length; k++) if (changed.has(lines[k])) pieces[2 * k] = keptLine(lines[k]).quoted;
    }
    this.lines = lines.slice();
    this.pieces = pieces;
    this.seen = now;
    // the kept ones told theirs, or there are none
    this.told = told;
    return pieces;
  }
}

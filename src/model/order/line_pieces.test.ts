/*
 * Compares the pieces LinePieces keeps from list to list with pieces built by asking keptLine for
 * every line. One LinePieces lives through a whole run, so each call builds on the lines, pieces
 * and stale count left by the call before, and is checked before the next edit.
 */
import { describe, expect, it } from 'vitest';
import { reactive, toRaw } from 'vue';
import { TextPiece } from '@/common/storage/hive_json_storage';
import { GoodsModel } from '@/model/order/goods_model';
import { keptLine } from './line_memo';
import { LinePieces } from './line_pieces';
import { seededRandom } from '../../../test/support/seeded_random';

let made = 0;
/**
 * The quotes in the name give the written form characters to escape inside a JSON string. The
 * fourth line made has quantity 1 + 4 % 3 = 2.
 */
const plainLine = () =>
  GoodsModel.read({ dataId: `l${++made}`, goodsName: `菜"${made}"`, goodsQty: 1 + (made % 3), salesPrice: 9.5 });
const observedLine = () => reactive(plainLine()) as GoodsModel;

/** what the pieces must be: every line asked for its quoted text, commas between */
function whole(lines: readonly GoodsModel[]): TextPiece[] {
  return lines.flatMap((g, i) => (i > 0 ? [new TextPiece(','), keptLine(g).quoted] : [keptLine(g).quoted]));
}

function expectWhole(pieces: readonly TextPiece[], lines: readonly GoodsModel[]): void {
  const want = whole(lines);
  expect(pieces.map((p) => p.text)).toEqual(want.map((p) => p.text));
  // an observed line's piece is its kept one, so that the box finds it shared with the last frame
  lines.forEach((g, i) => {
    // Line i stands at 2 * i because commas take the odd places. A plain line is skipped: keptLine
    // makes it a new piece at each asking, so only its text can match.
    if (toRaw(g) !== g) expect(pieces[2 * i]).toBe(want[2 * i]);
  });
}

describe('the kept pieces of a cart list', () => {
  it('follow random changes of the lines and the list as asking every line does', () => {
    for (let seed = 1; seed <= 20; seed++) {
      const r = seededRandom(seed);
      const kept = new LinePieces();
      let lines: GoodsModel[] = Array.from({ length: 1 + Math.floor(r.next() * 6) }, observedLine);
      for (let round = 0; round < 40; round++) {
        const list = [...lines];
        // Zero once removals have emptied the list; the cases that index it check the length, and
        // the removing splice then takes nothing out.
        const at = Math.floor(r.next() * list.length);
        switch (r.pick(['add', 'addEnd', 'step', 'deep', 'remove', 'swap', 'none', 'plain'] as const)) {
          case 'add':
            list.unshift(observedLine());
            break;
          case 'addEnd':
            list.push(observedLine());
            break;
          case 'step':
            if (list.length > 0) list[at].goodsQty += 1;
            break;
          case 'deep':
            if (list.length > 0) list[at].remark = `r${round}`;
            break;
          case 'remove':
            list.splice(at, 1);
            break;
          case 'swap':
            if (list.length > 1) [list[0], list[at]] = [list[at], list[0]];
            break;
          case 'plain':
            list.splice(at, 0, plainLine());
            break;
          case 'none':
            break;
        }
        // a plain line is changed in place too: nothing tells of it
        for (const g of list) if (toRaw(g) === g && r.next() < 0.5) g.goodsQty += 1;
        lines = list;
        expectWhole(kept.of(lines), lines);
      }
    }
  });

  it('keeps nothing of a list changed after it was handed in', () => {
    const kept = new LinePieces();
    const lines = [observedLine(), observedLine()];
    kept.of(lines);
    // Had LinePieces held this array instead of a copy, it would match itself here and give two
    // lines' pieces for three.
    lines.unshift(observedLine());
    expectWhole(kept.of(lines), lines);
  });

  it('gives the lines a stale one changed since, however often it changed', () => {
    const kept = new LinePieces();
    const lines = [observedLine(), observedLine(), observedLine()];
    kept.of(lines);
    lines[1].goodsQty = 5;
    // Making the written form again lets the second change be logged too, as a value already stale
    // logs nothing; the log then names this line twice.
    void keptLine(lines[1]).copy;
    lines[1].goodsQty = 6;
    const pieces = kept.of([...lines]);
    expect(pieces[2].text).toContain('\\"goodsQty\\":6.0');
    expectWhole(pieces, lines);
  });
});

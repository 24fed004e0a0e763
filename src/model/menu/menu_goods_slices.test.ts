/*
 * Checks reading goods in slices without a server: `decodeReply` makes an unread reply from a
 * plain object, and the goods or the error that come out must be those of the whole reading. A
 * faked clock governs the slicing, so it does not depend on the machine's speed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeReply } from '@/common/net/api_service';
import { GoodsRespData, GoodsUnreadRespData } from './menu_resp_model';
import { readGoodsInSlices } from './menu_api';

const dish = (i: number) => ({ goodsId: `G${i}`, goodsName: `菜${i}`, skuId: `S${i}`, salesPrice: 10 + i / 4 });
const reply = (data: unknown[]) => ({ code: '200', success: true, data });

/** every reading of the clock moves it on, so that a slice holds only a few goods; a step of 0 stops it */
function slowClock(stepMs: number): void {
  let now = 0;
  // A step of 3 gives the readings 3, 6, 9 and so on; a step of 0 uses up no time, so the list
  // stays in one slice.
  vi.spyOn(performance, 'now').mockImplementation(() => (now += stepMs));
}

afterEach(() => vi.restoreAllMocks());

describe('the goods of a menu read a slice at a time', () => {
  it.each([
    ['a short menu, in one slice', 0, 5, false],
    ['a long menu, in many slices', 3, 40, true],
  ])('%s: the same goods as the whole reading', async (_name, step, size, sliced) => {
    slowClock(step);
    const data = Array.from({ length: size }, (_, i) => dish(i));
    const first = vi.fn();
    const unread = decodeReply(GoodsUnreadRespData, reply(data));
    const read = await readGoodsInSlices(unread.data ?? [], first);
    expect(read).toEqual(decodeReply(GoodsRespData, reply(data)).data);
    // The callback gets the first slice only, and is not called at all when one slice holds the
    // whole list.
    expect(first).toHaveBeenCalledTimes(sliced ? 1 : 0);
    if (sliced) {
      const shown = first.mock.calls[0][0] as unknown[];
      expect(shown.length).toBeGreaterThan(0);
      expect(shown.length).toBeLessThan(size);
      expect(shown).toEqual(read.slice(0, shown.length));
    }
  });

  it.each([
    ['a member of the wrong kind', { ...dish(7), goodsName: 7 }],
    ['a null element', null],
  ])('fails as the whole reading fails on %s', async (_name, bad) => {
    slowClock(3);
    // The bad element comes last, after twelve good dishes, so the reader has work behind it when
    // it fails.
    const data = [...Array.from({ length: 12 }, (_, i) => dish(i)), bad];
    // Returns the caught error; if nothing were thrown, `whole` would be undefined and the last
    // comparison would fail.
    const whole = (() => {
      try {
        decodeReply(GoodsRespData, reply(data));
      } catch (e) {
        return e;
      }
    })() as Error;
    const unread = decodeReply(GoodsUnreadRespData, reply(data));
    const e = await readGoodsInSlices(unread.data ?? []).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(Error);
    expect([(e as Error).name, (e as Error).message]).toEqual([whole.name, whole.message]);
  });
});

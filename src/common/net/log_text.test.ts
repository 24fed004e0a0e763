/*
 * Checks that log texts hide secrets, are cut at their limit, and can be held for later writing.
 * The one-pass writer is measured against the plain route, valueText(maskValue(value)), so the two
 * must change together. The tests for heldForLog alter a reply after it was held and expect the
 * earlier text.
 */
import { describe, expect, it } from 'vitest';
import { Real } from './record_codec';
import { JsonListChunks, objectWithListChunks } from '@/common/util/json_list';
import { cutMaskedText, heldForLog, LOG_CUT_MARK, maskedText, maskValue, valueText } from './log_text';

/**
 * Covers the special cases of masking: a number under cardNo (shown as ****4567), an object under
 * phone (masked whole), a null searchKey (stays null), and names inside a nested list.
 */
const reply = {
  code: '000',
  data: {
    accessToken: 'tok',
    userName: '王店长',
    customerPhone: '13900000001',
    cardNo: 1234567,
    remark: '',
    searchKey: null,
    nested: [{ name: '张三', phone: { x: 1 }, price: new Real(12), qty: 1.5, ok: true }, 'text', 7, undefined],
    empty: {},
    list: [],
  },
};

describe('maskedText', () => {
  it.each([
    ['a reply with masked members at every depth', reply],
    ['a plain list', [1, 'a', null, new Real(2.5)]],
    ['a bare text', 'plain'],
    ['nothing', null],
  ])('writes %s as the masked copy would', (_, value) => {
    expect(maskedText(value)).toBe(valueText(maskValue(value)));
  });

  it('keeps the secrets out', () => {
    const text = maskedText(reply);
    // The match is case-sensitive, so the key accessToken, which stays visible, does not count as
    // the value 'tok'.
    for (const secret of ['tok', '王店长', '张三', '13900000001']) expect(text).not.toContain(secret);
    expect(text).toContain('customerPhone: ****0001');
  });

  it.each([
    // key, value, what the log shows
    ['payCode', '134567890123456789', '******'],
    ['smsCode', '123456', '******'],
    ['password', 'secret', '******'],
    ['payPassword', '654321', '******'],
    ['idNumber', '110101199003071234', '****1234'],
    ['customerIdCard', '110101199003071234', '****1234'],
    ['certificateNo', '987654321', '****4321'],
    ['newCustomerPhone', '13900000002', '****0002'],
    ['mobilePhone', '13900000003', '****0003'],
    ['telephone', '02088886666', '****6666'],
  ])('masks %s', (key, value, shown) => {
    // The first check is on the top level through the copying route, the second one level down
    // through the writer.
    expect(maskValue({ [key]: value })).toEqual({ [key]: shown });
    expect(maskedText({ body: { [key]: value } })).not.toContain(value);
  });

  it('cuts a long text at its length and marks the cut; a short one stays whole', () => {
    const full = valueText(maskValue(reply));
    expect(cutMaskedText(reply, 30)).toBe(full.slice(0, 30) + LOG_CUT_MARK);
    // A limit equal to the text's length cuts nothing, so no mark may appear.
    expect(cutMaskedText(reply, full.length)).toBe(full);
    const menu = { data: Array.from({ length: 5000 }, (_, i) => ({ goodsId: `G${i}`, userName: 'x' })) };
    const cut = cutMaskedText(menu, 100);
    expect(cut).toBe(valueText(maskValue(menu)).slice(0, 100) + LOG_CUT_MARK);
  });
});

describe('heldForLog', () => {
  // Builds a fresh reply on each call, since the tests change the one they read and need an
  // untouched one to compare with.
  const reply = () => {
    const goods = Array.from({ length: 600 }, (_, i) => ({
      goodsId: `G${i}`,
      goodsName: `dish ${i}`,
      phone: '13800001234',
    }));
    const text = JSON.stringify({ code: 0, msg: 'ok', price: 1, data: goods });
    return objectWithListChunks(text, 'data')!;
  };

  it('writes the text the reply had when it was held, whatever its reader does afterwards', () => {
    const read = reply();
    const before = cutMaskedText(reply(), 4000);
    const held = heldForLog(read);
    const list = read.data as JsonListChunks;
    // Changes every element through the reader's list, including removal of a masked member. The
    // held copy must show none of it, because it parses its own elements from the text.
    for (let i = 0; list.has(i); i++) {
      const e = list.at(i) as Record<string, unknown>;
      e.goodsName = 'changed';
      delete e.phone;
    }
    read.msg = 'changed';
    expect(cutMaskedText(held, 4000)).toBe(before);
    expect(maskedText(held)).toBe(maskedText(reply()));
  });

  it('holds a bare chunked list by reading it again', () => {
    const list = reply().data as JsonListChunks;
    const held = heldForLog(list);
    expect(held).not.toBe(list);
    expect(cutMaskedText(held, 4000)).toBe(cutMaskedText(reply().data, 4000));
  });

  // A plain array or a second object member could still be changed by the reader, so holding it
  // would need a deep copy; undefined is the answer instead, even when a chunked list stands
  // beside it.
  it('holds nothing that would need a copy, nor a reply without a chunked list', () => {
    expect(heldForLog({ code: 0, data: [1, 2] })).toBeUndefined();
    expect(heldForLog({ code: 0, extra: { a: 1 }, data: (reply().data as JsonListChunks).reread() })).toBeUndefined();
    expect(heldForLog({ code: 0, msg: 'ok' })).toBeUndefined();
    expect(heldForLog('text')).toBeUndefined();
    expect(heldForLog(null)).toBeUndefined();
    expect(heldForLog(new Real(1))).toBeUndefined();
  });
});

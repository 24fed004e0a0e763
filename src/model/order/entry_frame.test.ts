/*
 * Checks that a stored cart entry can be split into its bill, promotions and lines without parsing
 * it whole, and that the split agrees with a plain parse. `entry` builds the text, `entryFrame`
 * frames it or gives null, and `readAll` draws the lines through `quotedLines` until the source
 * has no more. Null means the shape was refused, while a SyntaxError means the frame held but its
 * lines could not be read.
 */
import { describe, expect, it } from 'vitest';
import { entryFrame, quotedLines } from './entry_frame';

/**
 * The lines are stringified twice, so their quotes stand escaped in the text; the member order
 * here is the one the frame is matched against.
 */
const entry = (orderNo: unknown, lines: unknown[], promotionList = '[]') =>
  JSON.stringify({ orderNo, cartData: JSON.stringify(lines), promotionList });

/** all the values the quoted lines give */
function readAll(text: string): unknown[] {
  // A refused frame raises a plain Error, which cannot pass for the SyntaxError the failing-line
  // cases expect.
  const frame = entryFrame(text);
  if (!frame) throw new Error('not framed');
  const source = quotedLines(text, frame);
  const out: unknown[] = [];
  for (let i = 0; source.has(i); i++) out.push(source.at(i));
  return out;
}

describe('entryFrame', () => {
  it.each([
    ['a bill number', entry('O1', [{ a: 1 }], '[{"promotionId":"3"}]'), 'O1', '[{"promotionId":"3"}]'],
    ['no bill number', entry(null, []), null, '[]'],
    ['promotions holding the members’ names', entry('O1', [], '","promotionList":"'), 'O1', '","promotionList":"'],
  ])('reads the bill and the promotions of an entry with %s', (_name, text, orderNo, promotionList) => {
    expect(entryFrame(text)).toMatchObject({ orderNo, promotionList });
  });

  // The control character gets past the bill pattern, which bars only quotes and backslashes, and
  // is refused when the bill is parsed.
  it.each([
    ['a bill number with an escape', entry('O"1', [])],
    ['a bill number that is no text', entry(12, [])],
    ['a bill number holding a control character', entry('O1', []).replace('O1', 'O\u0001')],
    ['white space', JSON.stringify(JSON.parse(entry('O1', [])), null, 1)],
    ['no promotions', JSON.stringify({ orderNo: 'O1', cartData: '[]' })],
    ['another member after them', JSON.stringify({ orderNo: 'O1', cartData: '[]', promotionList: '[]', x: 1 })],
    ['promotions that are no JSON text', entry('O1', []).replace('"promotionList":"[]"', '"promotionList":"\\x"')],
    ['promotions that are no text', JSON.stringify({ orderNo: 'O1', cartData: '[]', promotionList: [] })],
  ])('gives no frame for an entry with %s', (_name, text) => {
    expect(entryFrame(text)).toBeNull();
  });
});

describe('quotedLines', () => {
  // In the nested case the first parting lies between s and t inside `sons`; the piece up to it
  // does not parse, so the later parting before b has to be taken.
  it.each([
    ['none', []],
    ['one', [{ dataId: 'a', goodsQty: 2 }]],
    [
      'texts needing escapes',
      [
        { dataId: 'a', goodsName: '鱼"},{"dataId":"b', remark: 'a\\b\n\t\u0001' },
        { dataId: 'b', goodsName: '😀', list: [1, { x: '\\"' }] },
      ],
    ],
    ['many', Array.from({ length: 50 }, (_, i) => ({ dataId: `d${i}`, n: i }))],
    [
      'lines holding such lines',
      [
        { dataId: 'a', sons: [{ dataId: 's' }, { dataId: 't', sons: [{ dataId: 'u' }] }] },
        { dataId: 'b', sons: [] },
      ],
    ],
  ])('gives the lines the whole parse gives: %s', (_name, lines) => {
    const text = entry('O1', lines);
    expect(readAll(text)).toEqual(JSON.parse(JSON.parse(text).cartData));
  });

  // These texts still get a frame, since the quoted lines are not checked until they are read.
  it.each([
    ['a line whose quoted text has a bad escape', entry('O1', [{ dataId: 'a' }]).replace('\\"a\\"', '\\"\\a\\"')],
    ['a line whose quoted text holds a raw quote', entry('O1', [{ dataId: 'a' }]).replace('\\"a\\"', '\\"a"')],
    ['a line that is no JSON', JSON.stringify({ orderNo: 'O1', cartData: '[{"dataId":"a"},{]', promotionList: '' })],
    [
      'a line that is no JSON before others',
      JSON.stringify({ orderNo: 'O1', cartData: '[{"dataId":"a",},{"dataId":"b"}]', promotionList: '' }),
    ],
    ['lines that are no list', JSON.stringify({ orderNo: 'O1', cartData: '{"dataId":"a"}', promotionList: '' })],
    ['lines in no object', JSON.stringify({ orderNo: 'O1', cartData: '[1,2]', promotionList: '' })],
  ])('throws for %s', (_name, text) => {
    expect(() => readAll(text)).toThrow(SyntaxError);
  });
});

/*
 * Pins down the port arithmetic at its edges, both for derived push ports and for the random HTTP
 * port.
 */
import { describe, expect, it } from 'vitest';
import { derivePushPorts, randomHttpPortCandidate } from './ports';

describe('derivePushPorts', () => {
  // 8080 gives 18080 and, from 8060, 18060. 20000 would give 120000, above 65535. For 5 the text
  // becomes "1-15", which is not a number.
  it.each([
    [8080, { socketIoPort: 18080, wsPort: 18060 }],
    [18080, { socketIoPort: 19080, wsPort: 19080 }],
    [10080, { socketIoPort: 11080, wsPort: 11080 }],
    [1, { socketIoPort: 1001, wsPort: 1001 }],
    [9999, { socketIoPort: 19999, wsPort: 19979 }],
    [20000, undefined],
    [65000, undefined],
    [15, { socketIoPort: 1015, wsPort: 1015 }],
    [30, { socketIoPort: 130, wsPort: 110 }],
    [5, undefined],
  ])('HTTP port %i gives %o', (port, want) => {
    expect(derivePushPorts(port)).toEqual(want);
  });
});

describe('randomHttpPortCandidate', () => {
  it('draws again past a port that browsers and fetch refuse', () => {
    // The first two draws both land on 10080 and are refused; the empty array afterwards proves
    // that all three were used.
    const draws = [0.008, 0.00805, 0.5];
    expect(randomHttpPortCandidate(() => draws.shift()!)).toBe(15000);
    expect(draws).toEqual([]);
  });

  it('stays within the ports whose text starts with "1"', () => {
    expect(randomHttpPortCandidate(() => 0)).toBe(10000);
    expect(randomHttpPortCandidate(() => 0.99999)).toBe(19999);
  });
});

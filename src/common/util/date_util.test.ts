/*
 * Checks the date helpers on compact digit stamps such as 20250102140309, covering reformatting,
 * elapsed minutes and log times. The clock is frozen at one local time before each test, and
 * stamps relative to it are built with `formatDate`, so elapsed-time results do not depend on when
 * or in which time zone the tests run. Unreadable input is expected to yield a fallback, not an
 * exception.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { DateUtil, formatDate, logTimeText } from './date_util';

/**
 * Months count from 0, so this is 2 January. The extra 500 ms is lost in a stamp, which ends at
 * whole seconds.
 */
const NOW = new Date(2025, 0, 2, 14, 3, 9, 500);

/** the stamp of a time `seconds` before now (negative: ahead) */
function stampAgo(seconds: number): string {
  return formatDate(new Date(NOW.getTime() - seconds * 1000), 'yyyyMMddHHmmss');
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('DateUtil.dateFormat', () => {
  // An undefined format selects the full date and time. Digits past the fourteenth are ignored,
  // short or non-digit stamps come back unchanged, and '0' counts as empty.
  it.each([
    ['20250102140309', undefined, '2025-01-02 14:03:09'],
    ['20250102140309', 'MM-dd HH:mm', '01-02 14:03'],
    ['20250102140309', 'HH:mm', '14:03'],
    ['20250102140309', 'yyyy.MM.dd', '2025.01.02'],
    ['20250102140309', 'yyyy年MM月dd日', '2025年01月02日'],
    ['20250102140309999', undefined, '2025-01-02 14:03:09'],
    // out-of-range fields roll over
    ['20251301000000', 'yyyy-MM-dd', '2026-01-01'],
    ['20250132000000', 'yyyy-MM-dd', '2025-02-01'],
    ['20250102', undefined, '20250102'],
    ['2025010214030x', undefined, '2025010214030x'],
    ['0', undefined, ''],
    ['', undefined, ''],
  ])('%s with %s gives %s', (stamp, format, text) => {
    expect(DateUtil.dateFormat(stamp, format)).toBe(text);
  });
});

describe('DateUtil.formatFromDate', () => {
  it.each([
    ['20250102', '2025-01-02'],
    ['20250102140309', '2025-01-02'],
    ['2025', '2025'],
    ['2025ab02', '2025ab02'],
    ['0', ''],
    ['', ''],
  ])('%s gives %s', (stamp, text) => {
    expect(DateUtil.formatFromDate(stamp)).toBe(text);
  });
});

describe('DateUtil.dateTimeFormat', () => {
  it('writes the current local time as a compact stamp', () => {
    expect(DateUtil.dateTimeFormat()).toBe('20250102140309');
  });
});

describe('DateUtil.calculateMinuteDifference', () => {
  // Partial minutes are cut toward zero: 90 seconds ago gives 1, not 2, and 90 seconds ahead gives
  // -1, not -2.
  it.each([
    [stampAgo(90), 1],
    [stampAgo(-90), -1],
    [stampAgo(3600), 60],
    ['abcdefghijklmn', 0],
    ['2025010214', 0],
    ['', 0],
    [null, 0],
  ])('%s gives %d', (stamp, minutes) => {
    expect(DateUtil.calculateMinuteDifference(stamp)).toBe(minutes);
  });
});

describe('DateUtil.formatMinutes', () => {
  // Zero minutes are dropped after a larger unit, but zero hours stay between days and minutes:
  // 1445 minutes is 1440 + 5, hence '1天0小时5分钟'. Future stamps count as zero minutes.
  it.each([
    [59, '0分钟'],
    [61 * 60, '1小时1分钟'],
    [120 * 60, '2小时'],
    [59 * 60, '59分钟'],
    [1445 * 60, '1天0小时5分钟'],
    [1500 * 60, '1天1小时'],
    [2880 * 60, '2天'],
    [-10 * 60, '0分钟'],
  ])('%d seconds ago gives %s', (seconds, text) => {
    expect(DateUtil.formatMinutes(stampAgo(seconds))).toBe(text);
  });

  it('gives an unreadable stamp back unchanged', () => {
    expect(DateUtil.formatMinutes('2025')).toBe('2025');
    expect(DateUtil.formatMinutes('')).toBe('');
  });
});

describe('logTimeText', () => {
  it('writes the log stamp as the date library formats it', () => {
    // Chosen for padding and limits: one-digit fields, a three-digit year, milliseconds of 6 and
    // 70, the year's last millisecond and a leap day.
    const times = [
      new Date(2026, 0, 2, 3, 4, 5, 6),
      new Date(2026, 11, 31, 23, 59, 59, 999),
      new Date(999, 8, 9, 0, 0, 0, 70),
      new Date(2024, 1, 29, 12, 30, 7, 100),
    ];
    for (const d of times) expect(logTimeText(d)).toBe(dayjs(d).format('YYYY-MM-DD HH:mm:ss:SSS'));
  });
});

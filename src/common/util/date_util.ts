/**
 * Texts of the server's compact local time stamps "yyyyMMddHHmmss" (characters after the 14th are ignored).
 */

const DEFAULT_FORMAT = 'yyyy-MM-dd HH:mm:ss';
const MINUTE_MS = 60_000;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Local time from fields that may be out of range: they roll over into the next unit. */
function localTime(fields: number[]): Date {
  const [y, mo, d, h, mi, s] = fields;
  const t = new Date(2000, 0, 1, 0, 0, 0, 0);
  // setFullYear keeps years below 100 as they are (the constructor would add 1900)
  t.setFullYear(y, mo - 1, d);
  t.setHours(h, mi, s, 0);
  return t;
}

const FIELD_ENDS = [4, 6, 8, 10, 12, 14];

/** the six fields of a stamp; throws when it is shorter than 14 characters or a field is not a number */
function readStamp(stamp: string, count = 6): Date {
  const fields = FIELD_ENDS.slice(0, count).map((end, i) => {
    const start = i === 0 ? 0 : FIELD_ENDS[i - 1];
    if (stamp.length < end) throw new RangeError(`stamp too short: ${stamp}`);
    const part = stamp.substring(start, end);
    if (!/^\d+$/.test(part)) throw new Error(`not a number: ${part}`);
    return parseInt(part, 10);
  });
  while (fields.length < 6) fields.push(0);
  return localTime(fields);
}

/** the local time as the logs stamp it, "YYYY-MM-DD HH:mm:ss:SSS"; written for every request and reply */
export function logTimeText(d: Date): string {
  const day = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
  return `${day} ${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}:${pad(d.getMilliseconds(), 3)}`;
}

/** Writes a time with a pattern of the letters y, M, d, H, m, s and S; other characters are copied. */
export function formatDate(date: Date, pattern: string): string {
  const values: Record<string, number> = {
    y: date.getFullYear(),
    M: date.getMonth() + 1,
    d: date.getDate(),
    H: date.getHours(),
    m: date.getMinutes(),
    s: date.getSeconds(),
    S: date.getMilliseconds(),
  };
  return pattern.replace(/y+|M+|d+|H+|m+|s+|S+/g, (run) => {
    const letter = run[0];
    const v = values[letter];
    if (letter === 'y' && run.length === 2) return pad(v % 100, 2);
    if (letter === 'S') return pad(v, 3).slice(0, run.length).padEnd(run.length, '0');
    return pad(v, run.length);
  });
}

/** whole minutes from `t` until now, cut toward zero */
function minutesSince(t: Date): number {
  return Math.trunc((Date.now() - t.getTime()) / MINUTE_MS);
}

export const DateUtil = {
  /** "20250102140309" → "2025-01-02 14:03:09"; the empty text and "0" give ""; an unreadable stamp comes back */
  dateFormat(stamp: string, format: string = DEFAULT_FORMAT): string {
    if (stamp === '' || stamp === '0') return '';
    try {
      return formatDate(readStamp(stamp), format);
    } catch {
      return stamp;
    }
  },

  /** the day of a stamp as "yyyy-MM-dd" */
  formatFromDate(stamp: string): string {
    if (stamp === '' || stamp === '0') return '';
    try {
      return formatDate(readStamp(stamp, 3), 'yyyy-MM-dd');
    } catch {
      return stamp;
    }
  },

  /** the current local time as a compact stamp */
  dateTimeFormat(): string {
    return formatDate(new Date(), 'yyyyMMddHHmmss');
  },

  /** the time of a stamp in milliseconds since the epoch; null when absent or unreadable */
  stampTime(stamp: string | null | undefined): number | null {
    if (stamp === null || stamp === undefined || stamp === '') return null;
    try {
      return readStamp(stamp).getTime();
    } catch {
      return null;
    }
  },

  /** whole minutes from the stamp until now; negative for a stamp ahead; 0 when absent or unreadable */
  calculateMinuteDifference(stamp: string | null | undefined): number {
    if (stamp === null || stamp === undefined || stamp === '') return 0;
    try {
      return minutesSince(readStamp(stamp)) || 0;
    } catch {
      return 0;
    }
  },

  /** time elapsed since the stamp: "5分钟", "1小时1分钟", "1天0小时5分钟"; a stamp ahead gives "0分钟" */
  formatMinutes(stamp: string): string {
    let m: number;
    try {
      m = minutesSince(readStamp(stamp));
    } catch {
      return stamp;
    }
    if (m < 0) return '0分钟';
    if (m < 60) return `${m}分钟`;
    if (m < 1440) {
      const h = Math.floor(m / 60);
      const r = m % 60;
      return `${h}小时${r !== 0 ? `${r}分钟` : ''}`;
    }
    const d = Math.floor(m / 1440);
    const h = Math.floor((m % 1440) / 60);
    const r = m % 60;
    let text = `${d}天`;
    if (h !== 0 || r !== 0) text += `${h}小时`;
    if (r !== 0) text += `${r}分钟`;
    return text;
  },
};

/** An amount text without leading zeros before a digit, with one point at most; a dangling point is dropped. */
function normalise(text: string): string {
  if (text === '' || text === '.') return '0';
  if (text.includes('.')) {
    const parts = text.split('.');
    const int = parts[0].replace(/^0+(?=\d)/, '') || '0';
    const decimals = parts[1] ?? '';
    return decimals === '' ? int : `${int}.${decimals}`;
  }
  return text.replace(/^0+(?=\d)/, '') || '0';
}

export const KeyboardUtil = {
  /**
   * Applies one key of an amount keypad ("0"–"9", ".", "删除", "清空") to the amount text: at most two decimals,
   * one point, no leading zeros; a point just typed stays until the next key.
   */
  compose(key: string, current: string): string {
    const cur = current === '' ? '0' : current;
    if (key === '清空') return '0';
    if (key === '删除') {
      if (cur === '0') return '0';
      let rest = cur.slice(0, -1);
      if (rest.endsWith('.')) rest = rest.slice(0, -1);
      return normalise(rest);
    }
    if (key === '.') return cur.includes('.') ? cur : `${normalise(cur)}.`;
    if (!/^\d$/.test(key)) return cur;
    let candidate: string;
    if (cur === '0') {
      candidate = key;
    } else {
      const point = cur.indexOf('.');
      if (point >= 0 && cur.length - point - 1 >= 2) return cur;
      candidate = cur + key;
    }
    const next = normalise(candidate);
    const value = Number.parseFloat(next);
    if ((Number.isNaN(value) ? 0 : value) > Number.MAX_VALUE) return cur;
    return next;
  },
};

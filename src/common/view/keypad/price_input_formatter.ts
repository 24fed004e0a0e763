/** Input filter of price fields: ASCII digits with one point at most and two decimals at most. */
export const PriceInputFormatter = {
  /** the value to keep after an edit from `oldValue` to `newValue` */
  formatEditUpdate(oldValue: string, newValue: string): string {
    if (newValue === '') return newValue;
    if (!/^\d*\.?\d*$/.test(newValue)) return oldValue;
    const point = newValue.indexOf('.');
    if (point >= 0 && newValue.length - point - 1 > 2) return oldValue;
    return newValue;
  },
};

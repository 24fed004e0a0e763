import { md5 } from 'js-md5';
import { showKindToast } from '@/common/view/loading/loading';

/** one encoder for every digest: it keeps no state between texts */
const utf8 = new TextEncoder();

/** MD5 of the text's UTF-8 bytes, 32 lower-case hex digits. */
export function toMd5(text: string): string {
  return md5(utf8.encode(text));
}

export function successToast(text: string): void {
  showKindToast('success', text);
}

export function waringToast(text: string): void {
  showKindToast('warning', text);
}

export function errorToast(text: string): void {
  showKindToast('error', text);
}

/** characters 4 to 7 become "****" on a text of 11 or more characters */
export function phoneDesensitize(text: string): string {
  if (text.length < 11) return text;
  return `${text.slice(0, 3)}****${text.slice(7)}`;
}

const priceFormat = new Intl.NumberFormat('zh-CN', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  useGrouping: true,
});

/** "￥1,234.50"; a negative amount has "-" before the sign */
export function formatPrice(amount: number): string {
  const text = priceFormat.format(Math.abs(amount));
  return `${amount < 0 && text !== '0.00' ? '-' : ''}￥${text}`;
}

export const StringUtils = { formatPrice };

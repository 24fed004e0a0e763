/** The words of a remark are separated by the full-width comma. */
export const REMARK_SEPARATOR = '，';

export function isTagSelected(remark: string, tag: string): boolean {
  return remark.split(REMARK_SEPARATOR).includes(tag);
}

/** a selected tag takes out its word's first occurrence; another one is appended */
export function toggleTag(remark: string, tag: string): string {
  if (isTagSelected(remark, tag)) {
    const words = remark.split(REMARK_SEPARATOR);
    words.splice(words.indexOf(tag), 1);
    return words.join(REMARK_SEPARATOR);
  }
  return remark === '' ? tag : `${remark}${REMARK_SEPARATOR}${tag}`;
}

import { RecordReadError, type RecordType } from './record_codec';
import { ReplyDecodeError } from './http_errors';
import type { JsonListChunks } from '@/common/util/json_list';
import { mapInSlices, nextTurn, type ItemSource } from '@/common/util/time_slices';

/**
 * Reads a reply's list of records a slice of time at a time, letting the page draw between slices; `first` gets
 * what the first slice read when more is to come. Fails as the reply's reading would: a `ReplyDecodeError`
 * named after the reply, with the element's path; a list left in the reply's text is parsed as it is read, and
 * a text that proves to be no JSON fails as a reply that is no JSON object. `startAtOnce` reads the first slice
 * in the caller's task; the slice after the first waits for `afterFirst`.
 */
export async function readListInSlices<R>(
  reply: string,
  type: RecordType<R>,
  items: readonly unknown[] | JsonListChunks,
  first?: (read: readonly R[]) => void,
  startAtOnce = false,
  afterFirst?: () => Promise<void>,
): Promise<R[]> {
  // the reply's own parse ends its task first: the first slice and what it draws take the next one
  if (!startAtOnce) await nextTurn();
  const source: readonly unknown[] | ItemSource<unknown> = Array.isArray(items)
    ? items
    : {
        has(i) {
          try {
            return (items as JsonListChunks).has(i);
          } catch (err) {
            // the reply's text is no JSON after all, as its whole parse would have found
            throw new ReplyDecodeError(`${reply}: the reply is not a JSON object`, err);
          }
        },
        at: (i) => (items as JsonListChunks).at(i),
      };
  return mapInSlices(
    source,
    (e, i) => {
      const path = `${reply}.data[${i}]`;
      try {
        if (e === null || e === undefined) throw new RecordReadError(path, 'null element');
        return type.readAt(e, path);
      } catch (err) {
        throw new ReplyDecodeError(`${reply}: ${err instanceof Error ? err.message : String(err)}`, err);
      }
    },
    first,
    afterFirst,
  );
}

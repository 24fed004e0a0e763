import { RecordReadError, type RecordType } from './record_codec';
import { ReplyDecodeError } from './http_errors';
import { mapInSlices, nextTurn } from '@/common/util/time_slices';

/**
 * Reads a reply's list of records a slice of time at a time, letting the page draw between slices; `first` gets
 * what the first slice read when more is to come. Fails as the reply's reading would: a `ReplyDecodeError`
 * named after the reply, with the element's path. `startAtOnce` reads the first slice in the caller's task;
 * the slice after the first waits for `afterFirst`.
 */
export async function readListInSlices<R>(
  reply: string,
  type: RecordType<R>,
  items: readonly unknown[],
  first?: (read: readonly R[]) => void,
  startAtOnce = false,
  afterFirst?: () => Promise<void>,
): Promise<R[]> {
  // the reply's own parse ends its task first: the first slice and what it draws take the next one
  if (!startAtOnce) await nextTurn();
  return mapInSlices(
    items,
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

import { RecordReadError, type RecordType } from './record_codec';
import { ReplyDecodeError } from './http_errors';

/** the longest stretch of reading between two turns of the event loop */
const SLICE_MS = 8;

const turn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Reads a reply's list of records a slice of time at a time, letting the page draw between slices; `first` gets
 * what the first slice read when more is to come. Fails as the reply's reading would: a `ReplyDecodeError`
 * named after the reply, with the element's path.
 */
export async function readListInSlices<R>(
  reply: string,
  type: RecordType<R>,
  items: readonly unknown[],
  first?: (read: readonly R[]) => void,
): Promise<R[]> {
  const out: R[] = [];
  let i = 0;
  while (i < items.length) {
    const end = performance.now() + SLICE_MS;
    do {
      const path = `${reply}.data[${i}]`;
      const e = items[i];
      try {
        if (e === null || e === undefined) throw new RecordReadError(path, 'null element');
        out.push(type.readAt(e, path));
      } catch (err) {
        throw new ReplyDecodeError(`${reply}: ${err instanceof Error ? err.message : String(err)}`, err);
      }
      i++;
    } while (i < items.length && performance.now() < end);
    if (i < items.length) {
      first?.(out.slice());
      first = undefined;
      await turn();
    }
  }
  return out;
}

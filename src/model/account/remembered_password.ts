import { toMd5 } from '@/common/util/string_extension';
import { SharePre, SHARE_PASSWORD } from '@/common/storage/share_pre';

const DIGEST = /^[0-9a-f]{32}$/;

/**
 * The remembered password: the digest the sign-in sends, never the typed text; empty when none is remembered.
 * A password an earlier build kept as typed is replaced by its digest, so it no longer lies in storage in clear.
 */
export function readRememberedPassword(): string {
  const pre = SharePre.instance();
  const kept = pre.getValue(SHARE_PASSWORD) ?? '';
  if (kept === '' || DIGEST.test(kept)) return kept;
  const digest = toMd5(kept);
  pre.setValue(SHARE_PASSWORD, digest);
  return digest;
}

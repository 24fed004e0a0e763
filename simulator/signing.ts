import { timingSafeEqual } from 'node:crypto';
import { md5 } from 'js-md5';

/** The two request sources and which secret signs each. */
export const SOURCE_NEW_TERMINAL = 'zeph-screen-pos';
export const SOURCE_SIGNED_IN = 'zeph-screen-mc-pos';

export interface SigningSecrets {
  requestSecret: string;
  requestMcSecret: string;
}

export function secretFor(source: string, secrets: SigningSecrets): string | undefined {
  if (source === SOURCE_NEW_TERMINAL) return secrets.requestSecret;
  if (source === SOURCE_SIGNED_IN) return secrets.requestMcSecret;
  return undefined;
}

/**
 * md5 over "source_secret_path_body", taken over the body's bytes exactly as they arrived; a request without a
 * body is signed over the four letters null.
 */
export function computeSign(source: string, secret: string, path: string, body: Uint8Array): string {
  const head = Buffer.from(`${source}_${secret}_${path}_`, 'utf8');
  const tail = body.length > 0 ? body : Buffer.from('null', 'utf8');
  return md5.hex(Buffer.concat([head, tail]));
}

/** Checks the `sign` header; gives the reason of a refusal, or undefined when the signature holds. */
export function checkSign(
  source: string | undefined,
  sign: string | undefined,
  path: string,
  body: Uint8Array,
  secrets: SigningSecrets,
): string | undefined {
  if (!source) return 'missing source';
  const secret = secretFor(source, secrets);
  if (secret === undefined) return `unknown source ${source}`;
  if (!sign || !/^[0-9a-f]{32}$/.test(sign)) return 'missing or malformed sign';
  const want = Buffer.from(computeSign(source, secret, path, body), 'latin1');
  if (!timingSafeEqual(want, Buffer.from(sign, 'latin1'))) return 'sign mismatch';
  return undefined;
}

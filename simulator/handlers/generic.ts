import { ok } from '../envelope';
import type { Handler } from './types';

/** Answers a catalogue path that has no handler of its own yet: a plain success without data. */
export const genericHandler: Handler = () => ok(null);

/** Occupation off: claims are granted at once and releases send nothing. */
export const OCCUPY_OFF = 0;
/** Strict occupation: a refused claim can only be acknowledged. */
export const OCCUPY_STRICT = 1;

/** The colours of the sign-in pages' buttons, for `v-bind` on an ElevatedButton. */
export const PRIMARY_BUTTON = { fillColor: '#0E69FF', borderColor: '#0E69FF', textColor: '#FFFFFF' } as const;
export const SECONDARY_BUTTON = { fillColor: '#FFFFFF', borderColor: '#D8D8D8', textColor: '#1D2129' } as const;
/** the full-width submit button of the sign-in forms */
export const SUBMIT_BUTTON = { ...PRIMARY_BUTTON, width: 335, height: 46, fontSize: 16, fontWeight: 700 } as const;

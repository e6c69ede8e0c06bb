/** The longest text each field may hold, shared by the request schemas and the checks. */
export const MAX_PASSWORD = 128;
// a phone number with a country code and the punctuation people type between digits
export const MAX_MOBILE_TEXT = 32;
export const MAX_EMAIL = 254;
export const MAX_NAME = 100;
export const MAX_REF_NO = 64;

/** How long a request waits for the server to answer at all. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** How long an answer may go without a piece of data arriving. */
export const RECEIVE_TIMEOUT_MS = 30_000;
/** The whole call, however steadily its answer keeps arriving. */
export const CALL_CEILING_MS = 120_000;
/** No reply the app reads comes near this; a larger one is refused before it is parsed. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

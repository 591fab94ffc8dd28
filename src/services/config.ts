import { Platform } from 'react-native';

// The server's address is the program's only setting, inlined at build time. The defaults
// name the development host: the machine itself for the web build, and the emulator's
// alias of its host for Android.
const DEFAULT_BASE_URL =
  Platform.OS === 'android' ? 'http://10.0.2.2:8000/api' : 'http://localhost:8000/api';

export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_BASE_URL;

/** How long a request waits for the server to answer at all. */
export const CONNECT_TIMEOUT_MS = 30_000;
/** How long an answer may go without a piece of data arriving. */
export const RECEIVE_TIMEOUT_MS = 30_000;
/** The whole call, however steadily its answer keeps arriving. */
export const CALL_CEILING_MS = 120_000;
/** No reply the app reads comes near this; a larger one is refused before it is parsed. */
export const MAX_REPLY_BYTES = 8 * 1024 * 1024;

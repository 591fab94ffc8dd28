import { Platform } from 'react-native';

// The server's address is the program's only setting, inlined at build time. The defaults
// name the development host: the machine itself for the web build, and the emulator's
// alias of its host for Android.
const DEFAULT_BASE_URL =
  Platform.OS === 'android' ? 'http://10.0.2.2:8000/api' : 'http://localhost:8000/api';

export const API_BASE_URL: string = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_BASE_URL;

export { CALL_CEILING_MS, CONNECT_TIMEOUT_MS, MAX_REPLY_BYTES, RECEIVE_TIMEOUT_MS } from './limits';

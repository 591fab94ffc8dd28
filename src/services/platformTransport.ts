import { xhrTransport } from './xhrTransport';

/**
 * The phone's transport: React Native's XMLHttpRequest over OkHttp, the one interface there
 * that reports an answer's progress. OkHttp follows redirects on its own (React Native's
 * networking module offers no switch for it); an answer that ends outside the base URL is
 * refused as a `redirect` before it is read.
 */
export const platformTransport = xhrTransport;

import { fetchTransport } from './fetchTransport';

/** The web's transport: `fetch`, which, unlike the browser's XMLHttpRequest, follows no redirect. */
export const platformTransport = fetchTransport;

import type { FetchLike } from '../completion';
import type { HttpFetchPort } from './http_fetch_port';

// The browser's fetch already streams its body.
export const platformFetch: FetchLike = (input, init) => globalThis.fetch(input, init);

({ platformFetch }) satisfies HttpFetchPort;

// React Native's own fetch has no streaming body; expo/fetch gives a ReadableStream on Android.
import { fetch as expoFetch } from 'expo/fetch';

import type { FetchLike } from '../completion';
import type { HttpFetchPort } from './http_fetch_port';

export const platformFetch: FetchLike = (input, init) =>
  expoFetch(input, init) as unknown as Promise<Response>;

({ platformFetch }) satisfies HttpFetchPort;

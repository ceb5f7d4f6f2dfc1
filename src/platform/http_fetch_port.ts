import type { FetchLike } from '../completion';

/** The fetch that completion requests go through; its body must stream on every platform. */
export interface HttpFetchPort {
  platformFetch: FetchLike;
}

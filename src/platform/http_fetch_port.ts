import type { FetchLike } from '../core/completion_client';

/** The fetch that completion requests go through; its body must stream on every platform. */
export interface HttpFetchPort {
  platformFetch: FetchLike;
}

/**
 * The app's modules the engine lane runs on the VM (and in Node, to compare): the one place
 * their paths are written.
 */
export { ChunkReader, PlainChunkReader } from '../src/core/chunk_reader';
export type { ChatCompletionChunk } from '../src/core/completion_types';
export { ChatStreamDecoder } from '../src/core/stream_decoder';
export { BlockSplitter, layoutBlocks, readableText } from '../src/widgets/markdown_blocks';
export { blocksText, parseTree, type Block, type Definition } from '../src/widgets/markdown_tree';
export { HOSTILE } from '../test/markdown_hostile';

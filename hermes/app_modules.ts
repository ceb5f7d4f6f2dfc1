/**
 * The app's modules the engine lane runs on the VM (and in Node, to compare): the one place
 * their paths are written.
 */
export { ChunkReader, PlainChunkReader } from '../src/completion/chunk_reader';
export type { ChatCompletionChunk } from '../src/completion/completion_types';
export { ChatStreamDecoder } from '../src/completion/stream_decoder';
export { BlockSplitter } from '../src/markdown/markdown_blocks';
export { layoutBlocks } from '../src/markdown/markdown_layout';
export type { Definition } from '../src/markdown/markdown_parser';
export { blocksText, readableText } from '../src/markdown/markdown_text';
export { parseTree, type Block } from '../src/markdown/markdown_tree';
export { HOSTILE } from '../src/markdown/fixtures/markdown_hostile';

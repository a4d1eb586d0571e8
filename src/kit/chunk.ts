// The kit's chunks are the plain helper's (lib/chunk), which the platform's loaders use too.
export { chunk, type Chunk } from '@/lib/chunk';

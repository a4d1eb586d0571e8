// Some Android keystores refuse values over about 2 KB for one key, while the persisted sign-in
// entry can be 4 KB and more. Large values are therefore split over derived keys:
//   key     -> header "@@chunked:<count>:<checksum>"
//   key.__1 … key.__<count> -> the parts, each at most `maxValueBytes` UTF-8 bytes
// The checksum lets a read notice a half-finished write and report "absent" instead of giving
// back a mix of old and new parts.
import type { SecureStore } from './types';

export const DEFAULT_MAX_VALUE_BYTES = 2000;
const HEADER_PREFIX = '@@chunked:';

export const chunkKey = (key: string, index: number) => `${key}.__${index}`;

export function utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/** Splits on whole code points so that no part holds half a character. */
export function splitByBytes(text: string, maxBytes: number): string[] {
  const parts: string[] = [];
  let current = '';
  let currentBytes = 0;
  for (const char of text) {
    const size = utf8Length(char);
    if (currentBytes + size > maxBytes && current !== '') {
      parts.push(current);
      current = '';
      currentBytes = 0;
    }
    current += char;
    currentBytes += size;
  }
  if (current !== '' || parts.length === 0) parts.push(current);
  return parts;
}

/** FNV-1a over UTF-16 code units: cheap, and enough to notice a torn write. */
export function checksum(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

function parseHeader(stored: string | null): { count: number; sum: string } | null {
  if (stored === null || !stored.startsWith(HEADER_PREFIX)) return null;
  const [countText, sum] = stored.slice(HEADER_PREFIX.length).split(':');
  const count = Number(countText);
  if (!Number.isInteger(count) || count < 1 || !sum) return null;
  return { count, sum };
}

/** Wraps a plain key-value store so that values of any size fit. */
export function withChunking(base: SecureStore, maxValueBytes = DEFAULT_MAX_VALUE_BYTES): SecureStore {
  const deleteParts = async (key: string, from: number, to: number) => {
    for (let i = from; i <= to; i++) await base.deleteItem(chunkKey(key, i));
  };

  return {
    async getItem(key) {
      const stored = await base.getItem(key);
      const header = parseHeader(stored);
      if (!header) return stored;
      let value = '';
      for (let i = 1; i <= header.count; i++) {
        const part = await base.getItem(chunkKey(key, i));
        if (part === null) return null;
        value += part;
      }
      return checksum(value) === header.sum ? value : null;
    },

    async setItem(key, value) {
      const previous = parseHeader(await base.getItem(key));
      // A plain value that happens to look like a header is stored in parts, so a header is
      // never ambiguous.
      if (utf8Length(value) <= maxValueBytes && !value.startsWith(HEADER_PREFIX)) {
        await base.setItem(key, value);
        if (previous) await deleteParts(key, 1, previous.count);
        return;
      }
      const parts = splitByBytes(value, maxValueBytes);
      for (let i = 0; i < parts.length; i++) await base.setItem(chunkKey(key, i + 1), parts[i]);
      // The header goes last: until it is written, a reader still sees the previous header,
      // whose checksum no longer matches the parts, and gets "absent" rather than garbage.
      await base.setItem(key, `${HEADER_PREFIX}${parts.length}:${checksum(value)}`);
      if (previous && previous.count > parts.length) await deleteParts(key, parts.length + 1, previous.count);
    },

    async deleteItem(key) {
      const previous = parseHeader(await base.getItem(key));
      await base.deleteItem(key);
      if (previous) await deleteParts(key, 1, previous.count);
    },
  };
}

// Bodies are read as UTF-8. Bytes that are not UTF-8 would be turned into U+FFFD without a word,
// so such a body is refused instead. The check runs on the stream as it arrives, in front of the
// parsers (which still apply their size limits).
import { Transform, type Readable } from 'node:stream';

const TEXT_BODIES = new Set(['application/json', 'text/plain', 'application/x-www-form-urlencoded']);

/** Whether a body of this content type is read as text (and must therefore be UTF-8). */
export function isTextBody(contentType: string | undefined): boolean {
  const type = contentType?.split(';')[0].trim().toLowerCase();
  return type !== undefined && TEXT_BODIES.has(type);
}

const notUtf8 = () => Object.assign(new Error('body is not valid UTF-8'), { statusCode: 400 });

/** The same bytes, failing with a 400 error at the first byte sequence that is not UTF-8. */
export function utf8Checked(payload: Readable): Transform & { receivedEncodedLength: number } {
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const checked = new Transform({
    transform(chunk: Buffer, _encoding, callback) {
      checked.receivedEncodedLength += chunk.length;
      try {
        decoder.decode(chunk, { stream: true });
      } catch {
        callback(notUtf8());
        return;
      }
      callback(null, chunk);
    },
    flush(callback) {
      try {
        decoder.decode();
      } catch {
        callback(notUtf8());
        return;
      }
      callback();
    },
  }) as Transform & { receivedEncodedLength: number };
  checked.receivedEncodedLength = 0;
  payload.on('error', (error) => checked.destroy(error));
  return payload.pipe(checked);
}

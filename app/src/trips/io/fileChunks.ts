/** Text is handed on in pieces of about this many characters, so progress moves while a big read is parsed. */
const pieceLength = 65_536;

/**
 * A file's text in pieces as it is read, reporting the bytes taken so far. A browser reads a file
 * in large blocks; each block is handed on in smaller pieces, its bytes reported in proportion.
 */
export async function* fileChunks(file: Blob, onBytes: (loaded: number) => void): AsyncGenerator<string> {
  const reader = file.stream().getReader();
  const decoder = new TextDecoder("utf-8");
  let loaded = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    const text = decoder.decode(value, { stream: true });
    let start = 0;
    while (start < text.length) {
      let end = Math.min(text.length, start + pieceLength);
      // A character outside the BMP stays whole.
      if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end++;
      yield text.slice(start, end);
      onBytes(loaded + Math.round((value.byteLength * end) / text.length));
      start = end;
    }
    loaded += value.byteLength;
  }
  const rest = decoder.decode();
  if (rest) yield rest;
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

/** Encodes text in a single-byte charset that TextDecoder knows ("latin1", "windows-1250"); unknown characters become "?". */
function encodeSingleByte(text: string, charset: string): Buffer {
  const decoder = new TextDecoder(charset);
  const byteOf = new Map<string, number>();
  for (let b = 0; b < 256; b++) byteOf.set(decoder.decode(Uint8Array.of(b)), b);
  return Buffer.from([...text].map((c) => byteOf.get(c) ?? 0x3f));
}

/**
 * One ICY metadata block: a length byte (in 16-byte units), then the padded "StreamTitle='...';",
 * in UTF-8 or in the single-byte charset a station is said to use.
 */
export function icyBlock(title: string | undefined, charset = 'utf-8'): Buffer {
  if (title === undefined) return Buffer.from([0]);
  const line = `StreamTitle='${title.replaceAll("'", '’')}';`;
  const text = charset === 'utf-8' ? Buffer.from(line, 'utf8') : encodeSingleByte(line, charset);
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1, 0, units * 16);
  return block;
}

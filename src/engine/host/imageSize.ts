/**
 * Reads an image's pixel size from its file header without decoding it: PNG (IHDR), WebP
 * (its first chunk) and JPEG (the first start-of-frame marker). null when the bytes are none
 * of them or are cut short.
 */
export function readImageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(bytes[at]!, bytes[at + 1]!, bytes[at + 2]!, bytes[at + 3]!);
  if (bytes.length >= 30 && tag(0) === "RIFF" && tag(8) === "WEBP") {
    const u24 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
    switch (tag(12)) {
      case "VP8X": // extended: flags (4), then canvas width − 1 and height − 1 in 24 bits each
        return { width: u24(24) + 1, height: u24(27) + 1 };
      case "VP8L": {
        // lossless: signature 0x2f, then width − 1 and height − 1 in 14 bits each
        if (bytes[20] !== 0x2f) return null;
        const b = v.getUint32(21, true);
        return { width: (b & 0x3fff) + 1, height: ((b >>> 14) & 0x3fff) + 1 };
      }
      case "VP8 ": // lossy: frame tag (3), start code 9d 01 2a, then 14-bit width and height
        if (bytes[23] !== 0x9d || bytes[24] !== 0x01 || bytes[25] !== 0x2a) return null;
        return { width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
      default:
        return null;
    }
  }
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    // Signature, then the IHDR chunk: length (4), "IHDR" (4), width (4), height (4), big-endian.
    if (String.fromCharCode(bytes[12]!, bytes[13]!, bytes[14]!, bytes[15]!) !== "IHDR") return null;
    return { width: v.getUint32(16), height: v.getUint32(20) };
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let p = 2;
    while (p + 4 <= bytes.length) {
      if (bytes[p] !== 0xff) return null;
      const marker = bytes[p + 1]!;
      if (marker === 0xff) {
        p++;
        continue;
      }
      // Markers without a length field.
      if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
        p += 2;
        continue;
      }
      const len = v.getUint16(p + 2);
      const isSof = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isSof) {
        if (p + 9 > bytes.length) return null;
        return { width: v.getUint16(p + 7), height: v.getUint16(p + 5) };
      }
      if (len < 2) return null;
      p += 2 + len;
    }
  }
  return null;
}

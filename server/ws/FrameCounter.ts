/**
 * Counts the WebSocket frames in the bytes a client sends, by reading only their heads
 * (RFC 6455 §5.2: two bytes, an extended length of 2 or 8 bytes, a 4-byte mask) and
 * skipping their payloads. Chunks may split a head anywhere.
 */
export class FrameCounter {
  /** Payload bytes still to skip. */
  private skip = 0;
  /** The head read so far. */
  private readonly head = new Uint8Array(14);
  private have = 0;

  /** Frames whose head ends in this chunk. */
  feed(chunk: Uint8Array): number {
    let frames = 0;
    let i = 0;
    while (i < chunk.length) {
      if (this.skip > 0) {
        const n = Math.min(this.skip, chunk.length - i);
        this.skip -= n;
        i += n;
        continue;
      }
      this.head[this.have++] = chunk[i++]!;
      const need = this.headLength();
      if (need === 0 || this.have < need) continue;
      this.skip = this.payloadLength();
      this.have = 0;
      frames++;
    }
    return frames;
  }

  /** The whole head's length once its first two bytes are in; 0 before. */
  private headLength(): number {
    if (this.have < 2) return 0;
    const len7 = this.head[1]! & 0x7f;
    const mask = this.head[1]! & 0x80 ? 4 : 0;
    return 2 + (len7 === 126 ? 2 : len7 === 127 ? 8 : 0) + mask;
  }

  private payloadLength(): number {
    const len7 = this.head[1]! & 0x7f;
    if (len7 < 126) return len7;
    if (len7 === 126) return (this.head[2]! << 8) | this.head[3]!;
    // The socket's frame limit closes long before 2^53: the high bytes only add up.
    let n = 0;
    for (let k = 2; k < 10; k++) n = n * 256 + this.head[k]!;
    return n;
  }
}

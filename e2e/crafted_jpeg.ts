// A JPEG whose frame header claims a size its data does not hold: cheap to send, and costly to decode
// for a server that believes the header.

/** The JPEG with its baseline frame header rewritten to claim `width` x `height`, its data left as it was. */
export function claiming(jpg: Buffer, width: number, height: number): Buffer {
  const out = Buffer.from(jpg);
  for (let at = 2; at + 9 <= out.length; at += 2 + out.readUInt16BE(at + 2)) {
    if (out[at + 1] !== 0xc0) continue;
    out.writeUInt16BE(height, at + 5);
    out.writeUInt16BE(width, at + 7);
    return out;
  }
  throw new Error("no baseline frame header");
}

/** Picture headers as encoders write them, with the size each declares and some pixel bytes after. */

const tail = Buffer.alloc(40, 1);

export function png(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(25);
  ihdr.writeUInt32BE(13, 0);
  ihdr.write('IHDR', 4, 'latin1');
  ihdr.writeUInt32BE(width, 8);
  ihdr.writeUInt32BE(height, 12);
  ihdr.writeUInt8(8, 16);
  ihdr.writeUInt8(6, 17);
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), ihdr, tail]);
}

/** A JPEG with an APP0 segment before its frame header, as cameras and libraries write it. */
export function jpeg(width: number, height: number, frame = 0xc0): Buffer {
  const app0 = Buffer.concat([Buffer.from('ffe00010', 'hex'), Buffer.from('JFIF\0'), Buffer.alloc(9)]);
  const sof = Buffer.from([0xff, frame, 0x00, 0x11, 0x08, height >> 8, height & 0xff, width >> 8, width & 0xff, 0x03]);
  return Buffer.concat([Buffer.from('ffd8', 'hex'), app0, sof, tail]);
}

export function gif(width: number, height: number): Buffer {
  const screen = Buffer.alloc(4);
  screen.writeUInt16LE(width, 0);
  screen.writeUInt16LE(height, 2);
  return Buffer.concat([Buffer.from('GIF89a'), screen, tail]);
}

const riff = (chunk: string, body: Buffer) =>
  Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from(`WEBP${chunk}`), Buffer.alloc(4), body, tail]);

/** Lossy WebP ("VP8 "): frame tag, start code, then 14-bit width and height. */
export function webpLossy(width: number, height: number): Buffer {
  const body = Buffer.alloc(10);
  body.write('9d012a', 3, 'hex');
  body.writeUInt16LE(width, 6);
  body.writeUInt16LE(height, 8);
  return riff('VP8 ', body);
}

/** Lossless WebP ("VP8L"): signature byte, then width - 1 and height - 1 in 14 bits each. */
export function webpLossless(width: number, height: number): Buffer {
  const body = Buffer.alloc(5);
  body.writeUInt8(0x2f, 0);
  body.writeUInt32LE(((width - 1) | ((height - 1) << 14)) >>> 0, 1);
  return riff('VP8L', body);
}

/** Extended WebP ("VP8X"): flags, then width - 1 and height - 1 in 24 bits each. */
export function webpExtended(width: number, height: number): Buffer {
  const body = Buffer.alloc(10);
  body.writeUIntLE(width - 1, 4, 3);
  body.writeUIntLE(height - 1, 7, 3);
  return riff('VP8X', body);
}

import { crc32, deflateSync } from 'node:zlib';

/** An RGB colour, 0 to 255 per channel. */
export type Rgb = readonly [number, number, number];

/** A drawn shape: its colour at a pixel, or null where it does not cover it. */
export type Shape = (x: number, y: number) => Rgb | null;

export function rect(left: number, top: number, right: number, bottom: number, colour: Rgb): Shape {
  return (x, y) => (x >= left && x < right && y >= top && y < bottom ? colour : null);
}

export function disc(cx: number, cy: number, r: number, colour: Rgb): Shape {
  return (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 <= r * r ? colour : null);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of the shapes (the first that covers a pixel colours it) over a background. */
export function drawPng(
  width: number,
  height: number,
  shapes: readonly Shape[],
  background: Rgb = [255, 252, 244],
): Uint8Array {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const colour = shapes.reduce<Rgb | null>((found, shape) => found ?? shape(x, y), null) ?? background;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

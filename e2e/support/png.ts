/*
 * Makes small PNG files without an image library and measures how far two screenshots differ. A
 * picture is built from the inside out: rows of pixels are compressed, wrapped in chunks with
 * checksums and put after the PNG signature. The comparison leaves decoding to the browser.
 */
import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';

/**
 * Each entry is the CRC of one byte value, worked out bit by bit: 128 shifts down to 1 in seven
 * steps, and the eighth gives 0xedb88320.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number in JavaScript; `>>> 0` makes it unsigned, as writeUInt32BE throws
  // on negatives.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data, but the length counts data alone, so the empty IEND chunk
  // has length 0 and takes 12 bytes.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG picture of one colour, for uploads in tests. */
export function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Every PNG row starts with a filter byte, left at 0 for no filter; a width of 2 gives 1 + 2 * 3
  // = 7 bytes.
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set([r, g, b], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * How two screenshots of the same size differ, read in the page: the largest difference of one
 * channel, and how many pixels differ by more than `shade` in a colour channel. Different sizes
 * give Infinity for both.
 */
export function screenshotDifference(
  page: Page,
  a: Buffer,
  b: Buffer,
  shade = 4,
): Promise<{ largest: number; pixels: number }> {
  // The callback runs in the page and cannot reach this module's variables, so the pictures travel
  // as base64 strings in the argument.
  return page.evaluate(
    async ([one, two, shade]) => {
      const read = async (png: string) => {
        const picture = await createImageBitmap(await (await fetch(`data:image/png;base64,${png}`)).blob());
        const canvas = new OffscreenCanvas(picture.width, picture.height).getContext('2d')!;
        canvas.drawImage(picture, 0, 0);
        return canvas.getImageData(0, 0, picture.width, picture.height).data;
      };
      const [x, y] = [await read(one), await read(two)];
      if (x.length !== y.length) return { largest: Infinity, pixels: Infinity };
      let largest = 0;
      let pixels = 0;
      for (let i = 0; i < x.length; i += 4) {
        const [r, g, b, alpha] = [0, 1, 2, 3].map((c) => Math.abs(x[i + c] - y[i + c]));
        largest = Math.max(largest, r, g, b, alpha);
        // Alpha counts towards `largest` but not here: with shade 4, channel differences of 4, 0,
        // 0 leave `pixels` alone, while 5, 0, 0 add one.
        if (Math.max(r, g, b) > shade) pixels++;
      }
      return { largest, pixels };
    },
    [a.toString('base64'), b.toString('base64'), shade] as const,
  );
}

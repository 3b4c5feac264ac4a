/*
 * Builds a one-colour PNG in memory: the signature, then header, pixel and end chunks, each framed
 * with its length and checksum.
 */
import { crc32, deflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB_COLOUR_TYPE = 2;
const BIT_DEPTH = 8;

/**
 * The length counts `data` alone while the CRC covers type and data, so the empty IEND has length
 * 0 yet carries a checksum.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed) >>> 0);
  return Buffer.concat([length, typed, crc]);
}

/** A small opaque PNG of one colour, as a picture a user would pick. */
export function solidPng(width: number, height: number, [red, green, blue]: readonly [number, number, number]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.writeUInt8(BIT_DEPTH, 8);
  header.writeUInt8(RGB_COLOUR_TYPE, 9);
  // Compression, filter and interlace methods: the only defined values.
  const row = Buffer.alloc(1 + width * 3);
  // Byte 0 stays 0, the row's "no filter" mark, so pixels start at byte 1: a 2-pixel row takes 7
  // bytes.
  for (let x = 0; x < width; x += 1) row.set([red, green, blue], 1 + x * 3);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

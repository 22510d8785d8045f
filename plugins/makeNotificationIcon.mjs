#!/usr/bin/env node
// Draws the notification small icon "ic_stat_notification": a bus seen from the front,
// white on transparent (Android tints small icons and uses only their alpha), on the
// 24 dp grid, for every screen density. Run once; the PNGs are committed.
//   node plugins/makeNotificationIcon.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'notification');

/**
 * Clamps the point to the rectangle inset by r and measures the distance to that nearest inner
 * point, so only the corners are rounded. For the body, (4.5, 3) clamps to (7, 5.5); the squared
 * distance is 12.5, above 9, so it lies outside.
 */
const inRoundRect = (x, y, [x0, y0, x1, y1], r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** Coverage of the shape at a point of the 24-unit grid. */
function covered(x, y) {
  const body = inRoundRect(x, y, [4, 2.5, 20, 19], 3);
  const wheels =
    inRoundRect(x, y, [5.5, 18, 9, 21.5], 1) || inRoundRect(x, y, [15, 18, 18.5, 21.5], 1);
  const windshield = inRoundRect(x, y, [6, 5.5, 18, 12], 1);
  const lights = inCircle(x, y, 8, 15.5, 1.4) || inCircle(x, y, 16, 15.5, 1.4);
  // Wheels are tested apart from the body because they reach y 21.5, below its edge at 19.
  // Windshield and lights are holes, left transparent.
  return wheels || (body && !windshield && !lights);
}

/**
 * Bitwise CRC-32 as PNG requires. The mask -(crc & 1) is all ones or zero, so the polynomial is
 * applied only when the low bit is set. The final shift makes the result unsigned, which
 * writeUInt32BE needs.
 */
function crc32(bytes) {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers the type and the data but not the length, hence the skip of four bytes.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size) {
  const SAMPLES = 4;
  const rows = [];
  for (let py = 0; py < size; py++) {
    const row = Buffer.alloc(1 + size * 4); // filter byte 0, then RGBA
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < SAMPLES; sy++)
        for (let sx = 0; sx < SAMPLES; sx++) {
          // Samples sit at the centres of a 4 by 4 split of the pixel, scaled to the 24-unit grid:
          // at size 48, pixel 10 has its first sample at 5.0625.
          const x = ((px + (sx + 0.5) / SAMPLES) * 24) / size;
          const y = ((py + (sy + 0.5) / SAMPLES) * 24) / size;
          if (covered(x, y)) hits++;
        }
      row.fill(255, 1 + px * 4, 1 + px * 4 + 3);
      // Alpha is the share of the 16 samples hit, which smooths edges: 8 hits give 128.
      row[1 + px * 4 + 3] = Math.round((255 * hits) / SAMPLES ** 2);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  // The three header bytes left at zero mean deflate compression, standard filtering and no
  // interlacing.
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [density, scale] of Object.entries(DENSITIES)) {
  const file = join(OUT, `drawable-${density}`, 'ic_stat_notification.png');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png(24 * scale));
  console.log(file);
}

// Draws the app icons (brand red square, white "S") as PNG files: node scripts/generate_icons.mjs
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const RED = [0xe6, 0x00, 0x23];
const WHITE = [0xff, 0xff, 0xff];

function crc32(buf) {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

// Coverage of the "S" at a point of the unit square: two stacked ring arcs meeting in the middle.
// Angles are clockwise from the right, in screen coordinates (90 is down).
function inS(x, y) {
  const r = 0.17;
  const w = 0.075;
  const arcs = [
    { cy: 0.5 - r, covers: (a) => a >= 90 && a <= 335 }, // from the middle over the left and the top
    { cy: 0.5 + r, covers: (a) => a >= 270 || a <= 155 }, // from the middle over the right and the bottom
  ];
  for (const arc of arcs) {
    const dx = x - 0.5;
    const dy = y - arc.cy;
    if (Math.abs(Math.hypot(dx, dy) - r) > w) continue;
    let a = (Math.atan2(dy, dx) * 180) / Math.PI;
    if (a < 0) a += 360;
    if (arc.covers(a)) return true;
  }
  return false;
}

function draw(size) {
  const samples = 4;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
    raw[py * (size * 4 + 1)] = 0;
    for (let px = 0; px < size; px++) {
      let hits = 0;
      for (let sy = 0; sy < samples; sy++)
        for (let sx = 0; sx < samples; sx++) {
          if (inS((px + (sx + 0.5) / samples) / size, (py + (sy + 0.5) / samples) / size)) hits++;
        }
      const t = hits / (samples * samples);
      const o = py * (size * 4 + 1) + 1 + px * 4;
      for (let i = 0; i < 3; i++) raw[o + i] = Math.round(RED[i] * (1 - t) + WHITE[i] * t);
      raw[o + 3] = 255;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const size of [192, 512]) writeFileSync(`public/icons/icon-${size}.png`, draw(size));
writeFileSync('public/icons/apple-touch-icon.png', draw(180));
console.log('icons written');

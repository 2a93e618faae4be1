#!/usr/bin/env node
// Draws the product mark, a 512 × 512 RGBA PNG, into resources/corvane-mark.png, and the
// follower app's home-screen icons, resources/icon.png (512 × 512) and resources/icon-192.png.
// The pictures are computed here, shape by shape, with 4 × 4 samples a pixel for smooth edges.

import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const SIZE = 512;
const SUB = 4;
const resources = resolve(dirname(fileURLToPath(import.meta.url)), '../resources');

const clamp01 = (v) => Math.min(1, Math.max(0, v));
const mix = (a, b, t) => a + (b - a) * t;

// Signed distance to a rounded square centred on the picture.
function roundedSquare(x, y, half, radius) {
  const qx = Math.abs(x - SIZE / 2) - (half - radius);
  const qy = Math.abs(y - SIZE / 2) - (half - radius);
  const ox = Math.max(qx, 0);
  const oy = Math.max(qy, 0);
  return Math.hypot(ox, oy) + Math.min(Math.max(qx, qy), 0) - radius;
}

// The open ring of the letter C, its gap to the right, and a rising spark in the gap.
function ring(x, y) {
  const dx = x - SIZE / 2;
  const dy = y - SIZE / 2;
  const r = Math.hypot(dx, dy);
  const angle = Math.atan2(dy, dx);
  const onBand = r > 118 && r < 170;
  const inGap = Math.abs(angle) < 0.62;
  return onBand && !inGap;
}

function spark(x, y) {
  // A four-pointed star at the mouth of the ring.
  const cx = SIZE / 2 + 120;
  const cy = SIZE / 2 - 6;
  const dx = Math.abs(x - cx);
  const dy = Math.abs(y - cy);
  return Math.pow(dx / 46, 0.55) + Math.pow(dy / 46, 0.55) < 1;
}

// Colours of one sample of the mark: [r, g, b, a] in 0..1.
function sample(x, y) {
  if (roundedSquare(x, y, 240, 96) > 0) return [0, 0, 0, 0];
  const t = clamp01((x + y) / (2 * SIZE));
  let color = [mix(0.16, 0.05, t), mix(0.2, 0.45, t), mix(0.55, 0.62, t)];
  if (ring(x, y) || spark(x, y)) color = [1, 1, 1];
  return [...color, 1];
}

// The home-screen icon fills its whole square, as a maskable icon must, with the ring and spark
// shrunk into the middle 80 % that every mask keeps.
function iconSample(x, y) {
  const t = clamp01((x + y) / (2 * SIZE));
  const inner = (v) => SIZE / 2 + (v - SIZE / 2) / 0.78;
  const white = ring(inner(x), inner(y)) || spark(inner(x), inner(y));
  return white ? [1, 1, 1, 1] : [mix(0.16, 0.05, t), mix(0.2, 0.45, t), mix(0.55, 0.62, t), 1];
}

// One picture `size` pixels square, drawn from a sampler in the 512-pixel design space.
function render(size, at) {
  const scale = SIZE / size;
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let py = 0; py < size; py++) {
  const row = py * (size * 4 + 1);
  raw[row] = 0;
  for (let px = 0; px < size; px++) {
    let r = 0, g = 0, b = 0, a = 0;
    for (let sy = 0; sy < SUB; sy++) {
      for (let sx = 0; sx < SUB; sx++) {
        const [cr, cg, cb, ca] = at((px + (sx + 0.5) / SUB) * scale, (py + (sy + 0.5) / SUB) * scale);
        r += cr * ca; g += cg * ca; b += cb * ca; a += ca;
      }
    }
    const o = row + 1 + px * 4;
    const n = SUB * SUB;
    // Straight, not premultiplied, alpha.
    raw[o] = a ? Math.round((r / a) * 255) : 0;
    raw[o + 1] = a ? Math.round((g / a) * 255) : 0;
    raw[o + 2] = a ? Math.round((b / a) * 255) : 0;
    raw[o + 3] = Math.round((a / n) * 255);
  }
  }
  return raw;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

function writePng(name, size, at) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(render(size, at), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const out = resolve(resources, name);
  writeFileSync(out, png);
  console.log(`[mark] wrote ${out} (${png.length} bytes)`);
}

writePng('corvane-mark.png', SIZE, sample);
writePng('icon.png', 512, iconSample);
writePng('icon-192.png', 192, iconSample);

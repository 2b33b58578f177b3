// Writes app/public/spinner.gif: a small animated ring, drawn here so no image tool is needed.
// The GIF's LZW stream resets its table every two pixels, which keeps every code 3 bits wide.
import fs from "node:fs";
import path from "node:path";

const SIZE = 48;
const FRAMES = 12;
// 0 transparent, 1 track grey, 2 accent red, 3 unused
const palette = [255, 255, 255, 208, 215, 222, 200, 16, 46, 0, 0, 0];

function frame(k: number): Uint8Array {
  const px = new Uint8Array(SIZE * SIZE);
  const c = (SIZE - 1) / 2;
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const r = Math.hypot(x - c, y - c);
      if (r < 16 || r > 22) continue;
      const a = (Math.atan2(y - c, x - c) / (2 * Math.PI) + 1) % 1;
      const start = k / FRAMES;
      const inArc = (a - start + 1) % 1 < 0.3;
      px[y * SIZE + x] = inArc ? 2 : 1;
    }
  }
  return px;
}

function lzw(px: Uint8Array): number[] {
  const CLEAR = 4;
  const END = 5;
  const bits: number[] = [];
  const put = (code: number) => {
    for (let i = 0; i < 3; i++) bits.push((code >> i) & 1);
  };
  for (let i = 0; i < px.length; i += 2) {
    put(CLEAR);
    put(px[i]!);
    if (i + 1 < px.length) put(px[i + 1]!);
  }
  put(END);
  const bytes: number[] = [];
  for (let i = 0; i < bits.length; i += 8) {
    let b = 0;
    for (let j = 0; j < 8 && i + j < bits.length; j++) b |= bits[i + j]! << j;
    bytes.push(b);
  }
  const out: number[] = [2];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const le = (n: number) => [n & 255, n >> 8];
const data: number[] = [
  ...Buffer.from("GIF89a"),
  ...le(SIZE),
  ...le(SIZE),
  0xf1, // global table of 4 colours
  0,
  0,
  ...palette,
  ...[0x21, 0xff, 11, ...Buffer.from("NETSCAPE2.0"), 3, 1, 0, 0, 0], // loop forever
];
for (let k = 0; k < FRAMES; k++) {
  data.push(0x21, 0xf9, 4, 0x09, ...le(7), 0, 0); // 70 ms, restore to background, colour 0 transparent
  data.push(0x2c, 0, 0, 0, 0, ...le(SIZE), ...le(SIZE), 0);
  data.push(...lzw(frame(k)));
}
data.push(0x3b);
const target = path.join(import.meta.dirname, "../app/public/spinner.gif");
fs.writeFileSync(target, Buffer.from(data));
console.log(`wrote ${target} (${data.length} bytes)`);

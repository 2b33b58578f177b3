// Writes the departure reminder's sound and icons into phone/android/res, where
// scripts/phone-res.mjs copies them into the Android project:
//   npx tsx scripts/gen-reminder-assets.ts
// The sound is a short two-tone chime (a rising fourth, bell-like partials, soft decay); the
// icons are drawn from the app icon (app/public/favicon.svg): in colour for the notification,
// a white silhouette for the status bar, as Android wants.
import fs from "node:fs";
import path from "node:path";
import { Mp3Encoder } from "@breezystack/lamejs";
import { Resvg } from "@resvg/resvg-js";

const res = path.join(import.meta.dirname, "..", "phone", "android", "res");
const RATE = 44100;

function chime(): Int16Array {
  const notes = [
    { at: 0, freq: 783.99, len: 0.55 }, // G5
    { at: 0.22, freq: 1046.5, len: 0.9 }, // C6
  ];
  const total = Math.ceil(RATE * 1.15);
  const out = new Float64Array(total);
  for (const n of notes) {
    const start = Math.round(n.at * RATE);
    const len = Math.round(n.len * RATE);
    for (let i = 0; i < len && start + i < total; i++) {
      const s = i / RATE;
      const attack = Math.min(1, s / 0.006);
      const decay = Math.exp(-s * 5.5);
      const tone =
        Math.sin(2 * Math.PI * n.freq * s) +
        0.35 * Math.sin(2 * Math.PI * n.freq * 2 * s) * Math.exp(-s * 9) +
        0.12 * Math.sin(2 * Math.PI * n.freq * 3.01 * s) * Math.exp(-s * 14);
      out[start + i]! += 0.42 * attack * decay * tone;
    }
  }
  // A short fade at the end so the last frame ends in silence.
  const fade = Math.round(0.05 * RATE);
  for (let i = 0; i < fade; i++) out[total - 1 - i]! *= i / fade;
  return Int16Array.from(out, (v) => Math.round(Math.max(-1, Math.min(1, v)) * 32767));
}

function mp3(samples: Int16Array): Buffer {
  const enc = new Mp3Encoder(1, RATE, 96);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < samples.length; i += 1152)
    parts.push(enc.encodeBuffer(samples.subarray(i, i + 1152)));
  parts.push(enc.flush());
  // The encoder hands out signed bytes; the file wants them as they are.
  return Buffer.concat(parts.map((p) => Buffer.from(p.buffer, p.byteOffset, p.byteLength)));
}

const favicon = fs.readFileSync(
  path.join(import.meta.dirname, "..", "app", "public", "favicon.svg"),
  "utf8",
);
// The ring alone, white on transparent: status-bar icons are drawn by their alpha only.
const silhouette =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
  '<circle cx="16" cy="16" r="11" fill="none" stroke="#fff" stroke-width="5"/></svg>';

function png(svg: string, size: number): Buffer {
  return new Resvg(svg, { fitTo: { mode: "width", value: size } }).render().asPng();
}

function write(rel: string, data: Buffer): void {
  const file = path.join(res, rel);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
  console.log(`${rel}: ${data.length} bytes`);
}

write("raw/notification.mp3", mp3(chime()));
write("drawable/notificationicon512.png", png(favicon, 512));
write("drawable/statusbaricon32.png", png(silhouette, 32));

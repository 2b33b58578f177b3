// Regenerates the vehicle, walking and timetable-sign pictures under app/img from the vector
// sources below: npx tsx scripts/gen-images.ts
import fs from "node:fs";
import path from "node:path";

const out = path.join(import.meta.dirname, "..", "app", "img");

const svg = (size: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">${body}</svg>\n`;

// Vehicles: a coloured tile with a white figure, 24 units square.
const tile = (colour: string, figure: string) =>
  svg(
    24,
    `<rect width="24" height="24" rx="5" fill="${colour}"/><g fill="#fff" stroke="#fff">${figure}</g>`,
  );

const vehicles: Record<string, string> = {
  tram_p: tile(
    "#c8102e",
    `<path d="M9 3h6M12 3v3" stroke-width="1.5" fill="none"/><rect x="6" y="6" width="12" height="12" rx="2.5" stroke="none"/>` +
      `<rect x="8" y="8" width="8" height="4" rx="1" fill="#c8102e" stroke="none"/>` +
      `<circle cx="9" cy="15.5" r="1" fill="#c8102e" stroke="none"/><circle cx="15" cy="15.5" r="1" fill="#c8102e" stroke="none"/>` +
      `<path d="M8 18l-2 3M16 18l2 3" stroke-width="1.5"/>`,
  ),
  bus_p: tile(
    "#0b63a8",
    `<rect x="5" y="4" width="14" height="14" rx="2.5" stroke="none"/>` +
      `<rect x="7" y="6.5" width="10" height="5" rx="1" fill="#0b63a8" stroke="none"/>` +
      `<circle cx="8.5" cy="15" r="1" fill="#0b63a8" stroke="none"/><circle cx="15.5" cy="15" r="1" fill="#0b63a8" stroke="none"/>` +
      `<rect x="6.5" y="18" width="3" height="2.5" rx="0.8" stroke="none"/><rect x="14.5" y="18" width="3" height="2.5" rx="0.8" stroke="none"/>`,
  ),
  train_p: tile(
    "#5a6b7b",
    `<path d="M7 18V8a4 4 0 0 1 4-4h2a4 4 0 0 1 4 4v10z" stroke="none"/>` +
      `<rect x="9" y="7" width="6" height="4" rx="1" fill="#5a6b7b" stroke="none"/>` +
      `<circle cx="12" cy="15" r="1.2" fill="#5a6b7b" stroke="none"/>` +
      `<path d="M9 18l-3 3M15 18l3 3M4 21h16" stroke-width="1.5"/>`,
  ),
  // The portal's ferries; not among the names the legend lists, drawn so they do not show broken.
  lod_p: tile(
    "#1a7fa0",
    `<path d="M4 14h16l-2.5 4h-11z" stroke="none"/><path d="M8 14V8h6l3 6" stroke-width="1.4" fill="none"/>` +
      `<path d="M3 20.5c1.5 0 1.5-1 3-1s1.5 1 3 1 1.5-1 3-1 1.5 1 3 1 1.5-1 3-1 1.5 1 3 1" stroke-width="1.2" fill="none"/>`,
  ),
  metro_p: tile(
    "#1f8a3a",
    `<path d="M6 18V6l6 7 6-7v12" stroke-width="2.6" fill="none" stroke-linejoin="round" stroke-linecap="round"/>`,
  ),
};

const walk = svg(
  24,
  `<g fill="#333"><circle cx="13" cy="3.5" r="2.2"/>` +
    `<path d="M11 7.5l3-.5 2.5 4 3 1-.6 1.8-3.9-1.3-1.3-1.9-1 4 2.8 3.1.9 5.3h-2.1l-.8-4.4-2.8-2.6-1.3 3.5-3.5 3.9-1.5-1.4 3.2-3.6 1.8-6.6-1.6.8-1 3.2-1.9-.6 1.3-4z"/></g>`,
);

// Timetable signs: a black figure on a white tile, 16 units square.
const sign = (figure: string) =>
  svg(
    16,
    `<rect x="0.5" y="0.5" width="15" height="15" rx="2" fill="#fff" stroke="#222"/>${figure}`,
  );
const digit = (d: string) =>
  sign(
    `<text x="8" y="12.2" font-family="Arial, Helvetica, sans-serif" font-size="11" font-weight="700" text-anchor="middle" fill="#222">${d}</text>`,
  );
const code = (c: string) =>
  sign(
    `<text x="8" y="10.6" font-family="Arial, Helvetica, sans-serif" font-size="6.2" font-weight="700" text-anchor="middle" fill="#222">${c}</text>`,
  );

const signs: Record<string, string> = {
  // Sundays and public holidays: a cross.
  "043": sign(`<path d="M8 3v10M5 6h6" stroke="#222" stroke-width="1.8"/>`),
  // Days of the week, Monday 1 to Sunday 7.
  "049": digit("1"),
  "050": digit("2"),
  "052": digit("4"),
  "053": digit("5"),
  "054": digit("6"),
  "055": digit("7"),
  // Low-floor vehicle: a wheelchair.
  "072": sign(
    `<g fill="none" stroke="#0b63a8" stroke-width="1.4" stroke-linecap="round"><circle cx="7" cy="10" r="3.2"/><path d="M6.5 5.5v3h3.5l1.5 3.5h1.5"/></g><circle cx="6.5" cy="3.4" r="1.2" fill="#0b63a8"/>`,
  ),
  // Tickets sold on the train: a ticket.
  "079": sign(
    `<path d="M3 5h10v2a1 1 0 0 0 0 2v2H3V9a1 1 0 0 0 0-2z" fill="none" stroke="#222" stroke-width="1.2"/><path d="M9 5v6" stroke="#222" stroke-dasharray="1 1"/>`,
  ),
  // Working days: two crossed hammers.
  "088": sign(
    `<g stroke="#222" stroke-width="1.4" stroke-linecap="round"><path d="M4 12l7-7M12 12L5 5"/></g><g fill="#222"><rect x="9.5" y="2.5" width="4" height="2" transform="rotate(45 11.5 3.5)"/><rect x="2.5" y="2.5" width="4" height="2" transform="rotate(-45 4.5 3.5)"/></g>`,
  ),
  // Signs the legend does not explain: a tile with the portal's sign number.
  "035": code("035"),
  "076": code("076"),
  "082": code("082"),
  "118": code("118"),
  "169": code("169"),
  "174": code("174"),
  "242": code("242"),
};

fs.mkdirSync(path.join(out, "FC"), { recursive: true });
for (const [name, body] of Object.entries(vehicles))
  fs.writeFileSync(path.join(out, `${name}.svg`), body);
fs.writeFileSync(path.join(out, "ico-walk.svg"), walk);
for (const [name, body] of Object.entries(signs))
  fs.writeFileSync(path.join(out, "FC", `${name}.svg`), body);
console.log(
  `wrote ${Object.keys(vehicles).length + 1 + Object.keys(signs).length} pictures under ${out}`,
);

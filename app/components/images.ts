// The app's own pictures for the image file names the portal writes into its pages. A name we
// have no picture for points into the same folder and shows as a missing image.
const drawn = import.meta.glob("../img/**/*.svg", {
  eager: true,
  query: "?url",
  import: "default",
}) as Record<string, string>;

const byName = new Map<string, string>();
for (const [path, url] of Object.entries(drawn)) {
  // "../img/FC/072.svg" is what the portal calls "FC/072.gif".
  const rel = path.replace(/^.*\/img\//, "").replace(/\.svg$/, ".gif");
  byName.set(rel, url);
}

function lookup(rel: string): string {
  return byName.get(rel) ?? "img/" + rel;
}

/** The vehicle-type picture for a name such as "tram_p.gif". */
export const vehicleImage = (name: string): string => lookup(name);
/** The timetable-sign picture for a name such as "072.gif". */
export const signImage = (name: string): string => lookup("FC/" + name);
export const walkImage = (): string => lookup("ico-walk.gif");

import net from "node:net";

/**
 * The key a client is counted under: an IPv4 address as it is, an IPv6 address by its /64,
 * since one subscriber is handed a whole /64 and may use any address in it.
 */
export function clientKey(address: string | undefined): string {
  if (address === undefined) return "unknown";
  const a = address
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, "")
    .replace(/%.*$/, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(a);
  if (mapped) return mapped[1]!;
  if (!net.isIPv6(a)) return a;
  const part = (s: string | undefined) => (s === undefined || s === "" ? [] : s.split(":"));
  const [headText, tailText] = a.split("::");
  const head = part(headText);
  const tail = part(tailText);
  // A dotted IPv4 ending stands for two groups.
  const width = (gs: string[]) => gs.reduce((n, g) => n + (g.includes(".") ? 2 : 1), 0);
  const groups =
    tailText === undefined
      ? head
      : [...head, ...Array<string>(8 - width(head) - width(tail)).fill("0"), ...tail];
  return (
    groups
      .slice(0, 4)
      .map((g) => Number.parseInt(g, 16).toString(16))
      .join(":") + "::/64"
  );
}

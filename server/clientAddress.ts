import net from "node:net";

/**
 * Who is asking: the socket's peer, unless that peer is one of the trusted proxies, in which
 * case X-Forwarded-For is walked from the right past every trusted hop. A client cannot
 * choose its own address by sending the header, because only trusted hops are skipped.
 */
export type ClientAddress = (
  socketAddress: string | undefined,
  forwardedFor: string | undefined,
) => string;

function normalise(address: string): string {
  const a = address.trim().replace(/^\[|\]$/g, "");
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(a);
  return mapped ? mapped[1]! : a.toLowerCase();
}

/**
 * Whether an address is on a list of addresses or subnets ("10.0.0.0/8", "::1"). Throws on an
 * entry that is neither, naming the setting.
 */
export function addressMatcher(
  entries: readonly string[],
  setting = "TRUST_PROXY",
): (address: string | undefined) => boolean {
  const list = new net.BlockList();
  for (const entry of entries) {
    const [addr, bits] = entry.trim().split("/");
    const a = normalise(addr ?? "");
    const family = net.isIPv4(a) ? "ipv4" : net.isIPv6(a) ? "ipv6" : undefined;
    if (family === undefined) throw new Error(`${setting}: "${entry}" is not an address or subnet`);
    if (bits === undefined) list.addAddress(a, family);
    else {
      const n = Number(bits);
      if (!/^\d+$/.test(bits) || n > (family === "ipv4" ? 32 : 128)) {
        throw new Error(`${setting}: "${entry}" has a bad prefix length`);
      }
      list.addSubnet(a, n, family);
    }
  }
  return (address) => {
    if (address === undefined || entries.length === 0) return false;
    const a = normalise(address);
    if (net.isIPv4(a)) return list.check(a, "ipv4");
    if (net.isIPv6(a)) return list.check(a, "ipv6");
    return false;
  };
}

/** `trusted`: addresses or subnets ("10.0.0.0/8", "::1"). Throws on an entry that is neither. */
export function clientAddress(trusted: readonly string[]): ClientAddress {
  const isTrusted = addressMatcher(trusted);
  return (socketAddress, forwardedFor) => {
    let client = normalise(socketAddress ?? "unknown");
    if (trusted.length === 0 || !isTrusted(client) || forwardedFor === undefined) return client;
    const hops = forwardedFor
      .split(",")
      .map(normalise)
      .filter((h) => h !== "");
    while (hops.length > 0 && isTrusted(client)) {
      const next = hops.pop()!;
      if (!net.isIP(next)) break;
      client = next;
    }
    return client;
  };
}

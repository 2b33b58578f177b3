/**
 * Types the cluster result; testing reason narrows url and stop.
 */
export function startPostgres(): Promise<
  | { url: string; stop(): void; reason?: undefined }
  | { reason: string; url?: undefined; stop?: undefined }
>;

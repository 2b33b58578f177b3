// Pages offer operations to each other here instead of importing each other. A page that offers
// one declares its type by augmenting `Operations` next to its `provide` call:
//
//   declare module "../shell/operations.ts" {
//     interface Operations { saveConnection(index: number): boolean }
//   }
//   provide("saveConnection", saveConnection);

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Operations {}

const provided = new Map<string, unknown>();

export function provide<K extends keyof Operations>(name: K, fn: Operations[K]): void {
  provided.set(name as string, fn);
}

/** The operation under that name; undefined while no page has provided it. */
export function operation<K extends keyof Operations>(name: K): Operations[K] | undefined {
  return provided.get(name as string) as Operations[K] | undefined;
}

// The app leaves short timers behind it (a stop list closes 200 ms after a blur; work waits for
// a paint for up to 200 ms). A page test lets them run before its page is torn down, where they
// would otherwise throw into whichever test file runs next.
import { afterAll } from "vitest";

if (typeof document !== "undefined") {
  afterAll(() => new Promise((resolve) => setTimeout(resolve, 250)));
}

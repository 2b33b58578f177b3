// @vitest-environment jsdom
import { expect, test, vi } from "vitest";
import { XSS_PAYLOADS, executableLeft } from "../../tests/support/xssPayloads.ts";
import { sanitize } from "./markup.ts";

// The input mixes one link and one bold text worth keeping with a script element, two inline
// handlers and a `javascript:` address.
test("service markup keeps links and formatting, loses scripts and handlers", () => {
  const out = sanitize(
    '<b onclick="steal()">Tram 22</b><script>steal()</script><a href="https://pid.example/x" target="_blank">more</a><img src=x onerror="steal()"><a href="javascript:steal()">bad</a>',
  )!;
  // Parsing the result again lets the checks look at elements and attributes, whatever order the
  // sanitizer writes them in.
  const doc = document.createElement("div");
  doc.innerHTML = out;
  expect(out).not.toMatch(/script|onclick|onerror|javascript:/i);
  expect(doc.querySelector("b")?.textContent).toBe("Tram 22");
  const link = doc.querySelector('a[href="https://pid.example/x"]');
  // The input link has no `rel`; the sanitizer adds it beside the kept `target`.
  expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  expect(link?.getAttribute("target")).toBe("_blank");
});

test("before the sanitizer has loaded, markup waits in a placeholder and is never inserted raw", async () => {
  // A module instance of its own, whose sanitizer has not loaded yet (jsdom has no native one).
  vi.resetModules();
  // Imported only after the reset, since a static import would share the instance already loaded
  // for the test above.
  const { serviceMarkup } = await import("../components/serviceMarkup.ts");
  const box = document.createElement("div");
  box.append(serviceMarkup(`<b>Tram 22</b>${XSS_PAYLOADS.join("")}`));
  // Checked with no await since the insertion, so the sanitizer has had no chance to finish
  // loading and replace the placeholder.
  expect(box.querySelector("b")).toBeNull();
  await vi.waitFor(() => expect(box.querySelector("b")?.textContent).toBe("Tram 22"));
  expect(executableLeft(box)).toEqual([]);
});

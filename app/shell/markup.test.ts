// @vitest-environment jsdom
import { expect, test } from "vitest";
import { sanitize } from "./markup.ts";

test("service markup keeps links and formatting, loses scripts and handlers", () => {
  const out = sanitize(
    '<b onclick="steal()">Tram 22</b><script>steal()</script><a href="https://pid.example/x" target="_blank">more</a><img src=x onerror="steal()"><a href="javascript:steal()">bad</a>',
  );
  // Parsing the output again lets the checks look at elements and attributes, whatever order they
  // are written in.
  const doc = document.createElement("div");
  doc.innerHTML = out;
  expect(out).not.toMatch(/script|onclick|onerror|javascript:/i);
  expect(doc.querySelector("b")?.textContent).toBe("Tram 22");
  const link = doc.querySelector('a[href="https://pid.example/x"]');
  // The input link carries no rel; the hook in markup.ts adds it to an anchor that still has its
  // href.
  expect(link?.getAttribute("rel")).toBe("noopener noreferrer");
  expect(link?.getAttribute("target")).toBe("_blank");
});

/*
 * Checks the translation request's exact address and the reading of replies given as raw text,
 * since some are not valid JSON until their comma runs are collapsed.
 */
import { expect, test } from "vitest";
import { readTranslation, translateAddress } from "./translation.ts";

test("the request: fixed keys in order, language and text percent-encoded as UTF-8", () => {
  expect(translateAddress("https://tr.example/", "en", "Žádné spoje & <b>X2</b>")).toBe(
    "https://tr.example/translate_a/single?client=gtx&sl=cs&tl=en&dt=t&q=%C5%BD%C3%A1dn%C3%A9%20spoje%20%26%20%3Cb%3EX2%3C%2Fb%3E",
  );
});

// Collapsing works on the raw reply before parsing, so it cannot tell gaps from text: "a,,b" comes
// out as "a,b".
test.each([
  ["one segment", '[[["Hello","Ahoj",null,null,1]],null,"cs"]', "Hello"],
  [
    "segments joined by a space",
    '[[["Trams run.","x"],["Buses too.","y"]]]',
    "Trams run. Buses too.",
  ],
  [
    "runs of commas left out by the service",
    '[[["Hello","Ahoj",,,1],["World","Svět",,,,1]],,"cs",,,,[]]',
    "Hello World",
  ],
  ["markup kept as it came", '[[["Line <b>X2</b> runs.<br>","x"]]]', "Line <b>X2</b> runs.<br>"],
  ["a comma run inside a text is collapsed as well", '[[["a,,b","x"]]]', "a,b"],
  ["segments without a text are skipped", '[[["A","x"],[null,"y"],["B","z"]]]', "A B"],
])("reads %s", (_name, reply, expected) => {
  expect(readTranslation(reply)).toBe(expected);
});

// Segments without text give undefined, not an empty string. The last reply shrinks from "[,,1]"
// to "[,1]", which JSON.parse still rejects.
test.each([
  ["not JSON", "<html>Error 429</html>"],
  ["empty", ""],
  ["an object", '{"sentences":[]}'],
  ["no segment list", '["Hello"]'],
  ["no segment with a text", "[[[null],[]]]"],
  ["an empty list", "[[]]"],
  ["a leading comma run that stays invalid", "[,,1]"],
])("gives nothing for %s", (_name, reply) => {
  expect(readTranslation(reply)).toBeUndefined();
});

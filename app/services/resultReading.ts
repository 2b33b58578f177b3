// Each reading rule of the result page and whether it holds, for whoever maintains Ovel
// (npm run check-portal): the reader's own verdict is readResultPage's.
import { connectionBlocks, parseRoutes } from "./parseRoutes.ts";
import {
  dateHeadingHolds,
  hasNoConnectionMessage,
  headerHolds,
  rideSpansHold,
  type ReadingRule,
} from "./readingRules.ts";

/** Each reading rule and whether it holds on the page, in the order the reader applies them. */
export function checkRules(doc: Document): Array<{ rule: ReadingRule; holds: boolean }> {
  const blocks = connectionBlocks(doc);
  const every = (f: (b: Element) => boolean) => blocks.length > 0 && blocks.every(f);
  return [
    { rule: "connection-blocks", holds: blocks.length > 0 },
    { rule: "no-connection-message", holds: hasNoConnectionMessage(doc) },
    { rule: "date-heading", holds: every((b) => dateHeadingHolds(doc, b)) },
    { rule: "header", holds: every(headerHolds) },
    { rule: "ride-spans", holds: every(rideSpansHold) },
    {
      rule: "records",
      holds: blocks.length > 0 && parseRoutes(doc, blocks).length === blocks.length,
    },
  ];
}

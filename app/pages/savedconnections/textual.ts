// The plain-text form of a connection for sharing and copying: one line per step.
import type { Connection } from "../../services/connection.ts";

export function textForm(record: Connection): string {
  return record.steps
    .map((s) => {
      if (s.type === "walk") return s.info + "\n";
      // A member the portal did not give reads as an empty text.
      const { start, finish, driveLine = "" } = s.info;
      return `${start?.station ?? ""} ${start?.time ?? ""} >>> ${driveLine} >>> ${finish?.time ?? ""} ${finish?.station ?? ""}\n`;
    })
    .join("");
}

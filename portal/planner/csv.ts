// A small reader for the quoted CSV of GTFS files. Hand-written because the feed's
// stop_times are large and a general parser costs several times more per row.

export interface CsvTable {
  header: string[];
  /** Calls `row` once per data line with the line's fields; the array is reused between calls. */
  forEach(row: (fields: string[], line: number) => void): void;
  /** Index of a column, or -1. */
  column(name: string): number;
}

function splitQuoted(text: string, start: number, fields: string[]): number {
  // Slow path for a line that holds a quote: fields may contain commas, quotes and newlines.
  let i = start;
  let n = 0;
  const len = text.length;
  for (;;) {
    let value = "";
    if (text.charCodeAt(i) === 34) {
      i++;
      for (;;) {
        const q = text.indexOf('"', i);
        if (q < 0) {
          value += text.slice(i);
          i = len;
          break;
        }
        value += text.slice(i, q);
        if (text.charCodeAt(q + 1) === 34) {
          value += '"';
          i = q + 2;
        } else {
          i = q + 1;
          break;
        }
      }
      // Anything between the closing quote and the next separator is kept as written.
      while (i < len) {
        const c = text.charCodeAt(i);
        if (c === 44 || c === 10 || c === 13) break;
        value += text[i];
        i++;
      }
    } else {
      let j = i;
      while (j < len) {
        const c = text.charCodeAt(j);
        if (c === 44 || c === 10 || c === 13) break;
        j++;
      }
      value = text.slice(i, j);
      i = j;
    }
    fields[n++] = value;
    if (i >= len || text.charCodeAt(i) !== 44) break;
    i++;
  }
  fields.length = n;
  return i;
}

/** Reads one GTFS text file. A byte-order mark and white space around header names are ignored. */
export function readCsv(input: string): CsvTable {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const header: string[] = [];
  let pos = splitQuoted(text, 0, header);
  for (let h = 0; h < header.length; h++) header[h] = header[h]!.trim();
  const bodyStart = pos;
  return {
    header,
    column: (name) => header.indexOf(name),
    forEach(row) {
      const fields: string[] = [];
      const len = text.length;
      let line = 1;
      pos = bodyStart;
      // Position of the next quote, looked up again only once passed: most files have none.
      let quote = text.indexOf('"', pos);
      while (pos < len) {
        // Skip the line break(s) before this line.
        let c = text.charCodeAt(pos);
        while (c === 10 || c === 13) {
          pos++;
          c = text.charCodeAt(pos);
        }
        if (pos >= len) break;
        const eol = text.indexOf("\n", pos);
        const end = eol < 0 ? len : eol;
        if (quote >= 0 && quote < pos) quote = text.indexOf('"', pos);
        line++;
        if (quote >= 0 && quote < end) {
          pos = splitQuoted(text, pos, fields);
        } else {
          let n = 0;
          let a = pos;
          let stop = end;
          if (stop > pos && text.charCodeAt(stop - 1) === 13) stop--;
          for (;;) {
            const comma = text.indexOf(",", a);
            if (comma < 0 || comma >= stop) {
              fields[n++] = text.slice(a, stop);
              break;
            }
            fields[n++] = text.slice(a, comma);
            a = comma + 1;
          }
          fields.length = n;
          pos = end;
        }
        row(fields, line);
      }
    },
  };
}

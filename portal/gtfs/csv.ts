// A small reader for the quoted CSV of GTFS files. Hand-written because the feed's
// stop_times are large and a general parser costs several times more per row.

export interface CsvHeader {
  header: string[];
  /** Index of a column, or -1. */
  column(name: string): number;
}

export interface CsvTable extends CsvHeader {
  /** Calls `row` once per data line with the line's fields; the array is reused between calls. */
  forEach(row: (fields: string[]) => void): void;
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

/** Calls `row` for each line of `text` from `pos` on; `fields` is reused between calls. */
export function eachRow(
  text: string,
  start: number,
  fields: string[],
  row: (f: string[]) => void,
): void {
  const len = text.length;
  let pos = start;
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
    row(fields);
  }
}

/** Reads the header line at the start of `text`; returns where the body begins. */
export function readHeader(text: string, header: string[]): number {
  const pos = splitQuoted(text, 0, header);
  for (let h = 0; h < header.length; h++) header[h] = header[h]!.trim();
  return pos;
}

/**
 * Cuts a stream of text chunks into runs of whole lines (a line break inside quotes does not
 * end a line), so a file of any size is read a piece at a time. A byte-order mark is dropped.
 */
export class LineChunker {
  private carry = "";
  private first = true;
  constructor(private readonly out: (text: string) => void) {}

  push(chunk: string): void {
    let text = this.carry === "" ? chunk : this.carry + chunk;
    if (this.first && text !== "") {
      this.first = false;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    const cut = lastLineEnd(text);
    if (cut < 0) {
      this.carry = text;
      return;
    }
    this.carry = text.slice(cut + 1);
    this.out(cut + 1 === text.length ? text : text.slice(0, cut + 1));
  }

  end(): void {
    if (this.carry !== "") this.out(this.carry);
    this.carry = "";
  }
}

function lastLineEnd(text: string): number {
  if (text.indexOf('"') < 0) return text.lastIndexOf("\n");
  let inQuotes = false;
  let last = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === 34) inQuotes = !inQuotes;
    else if (c === 10 && !inQuotes) last = i;
  }
  return last;
}

/**
 * Reads a GTFS table from runs of whole lines (see LineChunker): `start` gets the header once
 * and returns the row callback. White space around header names is ignored.
 */
export function csvRows(start: (t: CsvHeader) => (f: string[]) => void): (text: string) => void {
  let row: ((f: string[]) => void) | undefined;
  const fields: string[] = [];
  return (text) => {
    let pos = 0;
    if (row === undefined) {
      const header: string[] = [];
      pos = readHeader(text, header);
      row = start({ header, column: (name) => header.indexOf(name) });
    }
    eachRow(text, pos, fields, row);
  };
}

/** Reads one GTFS text file. A byte-order mark and white space around header names are ignored. */
export function readCsv(input: string): CsvTable {
  const text = input.charCodeAt(0) === 0xfeff ? input.slice(1) : input;
  const header: string[] = [];
  const bodyStart = readHeader(text, header);
  return {
    header,
    column: (name) => header.indexOf(name),
    forEach(row) {
      eachRow(text, bodyStart, [], row);
    },
  };
}

/** Rows as CSV text, a cell quoted only where it holds a quote, comma or line break. */
export function writeCsv(rows: readonly (readonly (string | number)[])[]): string {
  const cell = (v: string | number): string => {
    const s = String(v);
    return /[",\n\r]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s;
  };
  return rows.map((r) => r.map(cell).join(",")).join("\n") + "\n";
}

/** What the stand-in tells about its state changes; the server passes its log. */
export interface StateLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

export const quietLog: StateLog = { info() {}, warn() {}, error() {} };

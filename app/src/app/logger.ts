// One line per event: "at <source path>:<line>" and then the logged values. The build rewrites
// every `log(...)` / `logError(...)` call in the app's sources into `log.at('<path>:<line>')(...)`
// (see build/logLocation.ts), so callers write only the values.

type LogFn = (...values: unknown[]) => void;

export interface Logger extends LogFn {
  /** The same logger, for a call written at the given "path:line". */
  at(location: string): LogFn;
}

const UNKNOWN_LOCATION = 'unknown';

function createLogger(write: (line: string, values: unknown[]) => void): Logger {
  const at =
    (location: string): LogFn =>
    (...values) =>
      write(`at ${location}`, values);
  return Object.assign(at(UNKNOWN_LOCATION), { at });
}

export const log: Logger = createLogger((line, values) => console.log(line, ...values));
export const logError: Logger = createLogger((line, values) => console.error(line, ...values));

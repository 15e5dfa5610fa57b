/**
 * Named loggers that all report to one root stream, and the line format of the whole app.
 * Only the root carries a level; a logger is one per name.
 */

export interface Level {
  readonly name: string;
  readonly value: number;
}

export const Level = {
  ALL: { name: "ALL", value: 0 },
  FINEST: { name: "FINEST", value: 300 },
  FINER: { name: "FINER", value: 400 },
  FINE: { name: "FINE", value: 500 },
  CONFIG: { name: "CONFIG", value: 700 },
  INFO: { name: "INFO", value: 800 },
  WARNING: { name: "WARNING", value: 900 },
  SEVERE: { name: "SEVERE", value: 1000 },
  SHOUT: { name: "SHOUT", value: 1200 },
  OFF: { name: "OFF", value: 2000 },
} as const satisfies Record<string, Level>;

export interface LogRecord {
  readonly level: Level;
  /** The message as text (a non-text message is turned into its text form). */
  readonly message: string;
  readonly loggerName: string;
  /** Local time of the record, in milliseconds since the epoch. */
  readonly timeMs: number;
  /** Microseconds within the millisecond (0 for the system clock). */
  readonly micros: number;
  readonly error?: unknown;
}

export type LogListener = (record: LogRecord) => void;

let clock: () => number = () => Date.now();
let rootLevel: Level = Level.INFO;
const listeners = new Set<LogListener>();
const loggers = new Map<string, Logger>();

/** Text form of any message: texts as they are, errors as "Name: message", others via String. */
export function messageText(message: unknown): string {
  if (typeof message === "string") return message;
  if (message instanceof Error) return `${message.name}: ${message.message}`;
  if (message === null) return "null";
  if (message === undefined) return "undefined";
  if (typeof message === "object") {
    const text = String(message);
    if (text === "[object Object]") {
      try {
        return JSON.stringify(message);
      } catch {
        return text;
      }
    }
    return text;
  }
  return String(message);
}

export class Logger {
  private constructor(readonly name: string) {}

  /** The logger of that name; asking twice gives the same logger. */
  static get(name: string): Logger {
    let logger = loggers.get(name);
    if (!logger) {
      logger = new Logger(name);
      loggers.set(name, logger);
    }
    return logger;
  }

  log(level: Level, message: unknown, error?: unknown): void {
    if (level.value < rootLevel.value || rootLevel.value === Level.OFF.value) return;
    const record: LogRecord = {
      level,
      message: messageText(message),
      loggerName: this.name,
      timeMs: clock(),
      micros: 0,
      ...(error === undefined ? {} : { error }),
    };
    for (const listener of [...listeners]) listener(record);
  }

  finest(message: unknown) {
    this.log(Level.FINEST, message);
  }
  fine(message: unknown) {
    this.log(Level.FINE, message);
  }
  info(message: unknown) {
    this.log(Level.INFO, message);
  }
  warning(message: unknown) {
    this.log(Level.WARNING, message);
  }
  severe(message: unknown, error?: unknown) {
    this.log(Level.SEVERE, message, error);
  }
}

/** The root logger's settings and stream. */
export const rootLogger = {
  get level(): Level {
    return rootLevel;
  },
  set level(level: Level) {
    rootLevel = level;
  },
  /** Subscribes to every record; the result unsubscribes. Listeners run synchronously. */
  onRecord(listener: LogListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** Replaces the time source of log records (tests fix it). */
export function setLogClock(nowMs: () => number): void {
  clock = nowMs;
}

const pad = (n: number, width = 2) => String(n).padStart(width, "0");

/** "2026-12-31 06:15:02.123" in local time, with three more digits when micros are not zero. */
export function formatLogTime(timeMs: number, micros = 0): string {
  const d = new Date(timeMs);
  const date = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  const time = `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return `${date} ${time}${micros !== 0 ? pad(micros, 3) : ""}`;
}

/** The one line of a record: level name, ": ", local time, ": ", message. */
export function formatLogRecord(record: LogRecord): string {
  return `${record.level.name}: ${formatLogTime(record.timeMs, record.micros)}: ${record.message}`;
}

let printLine: (line: string) => void = (line) => console.log(line);

/** The root listener: prints one line per record to the console. */
export function printLogRecord(record: LogRecord): void {
  printLine(formatLogRecord(record));
}

/** Redirects the console output of `printLogRecord` (tests capture it). */
export function setLogOutput(output: (line: string) => void): void {
  printLine = output;
}

type DevLogSink = (message: string) => void;
let devSink: DevLogSink = (message) => console.debug(message);

/**
 * The developer log: short diagnostic lines that do not pass through the root listener. Never
 * hand it a password, a digest, a token or an API key.
 */
export function devLog(message: unknown): void {
  devSink(messageText(message));
}

/** Redirects the developer log (tests capture it). */
export function setDevLogSink(sink: DevLogSink): void {
  devSink = sink;
}

import { log } from '../platform/log/log';

// One log record: "Log [message] | (function and source position)".
export class CustomTrace {
  readonly message: string;
  readonly functionName: string;

  constructor(stack: string | undefined, message: string) {
    this.message = message;
    this.functionName = CustomTrace.parseFunctionName(stack);
  }

  /**
   * Takes the first frame of a stack text. Frames look like "#0      Foo.bar (src/x:10:5)"
   * or, in V8, "    at Foo.bar (src/x:10:5)" below an "Error" header line.
   */
  static parseFunctionName(stack: string | undefined): string {
    try {
      if (!stack) return '';
      let lines = stack.split('\n');
      // V8 puts the error's own text first; its frames start with "at".
      if (lines.length > 1 && !/^\s*at\s/.test(lines[0]) && lines.slice(1).some((l) => /^\s*at\s/.test(l))) {
        lines = lines.slice(1);
      }
      const first = (lines[0] ?? '').replace(/^\s+/, '');
      const blank = first.indexOf(' ');
      if (blank < 0) return '';
      const rest = first.substring(blank + 1);
      const start = rest.search(/[A-Za-z0-9]/);
      return start < 0 ? '' : rest.substring(start);
    } catch {
      return '';
    }
  }

  toString(): string {
    return `Log [${this.message}] | (${this.functionName})`;
  }

  /**
   * Writes a record for the caller of `trace` (or of the function `skip` frames further out).
   */
  static trace(message: string, skip = 0): void {
    log(new CustomTrace(callerStack(skip + 1), message).toString());
  }
}

/** The current stack with its innermost frames (this helper and `skip` more) removed. */
function callerStack(skip: number): string | undefined {
  // Only the frames down to the caller's are taken: each one more costs its forming, most at
  // the start, when the functions' source positions are not known yet.
  const limit = Error.stackTraceLimit;
  Error.stackTraceLimit = skip + 2;
  let stack: string | undefined;
  try {
    stack = new Error().stack;
  } finally {
    Error.stackTraceLimit = limit;
  }
  if (!stack) return undefined;
  const lines = stack.split('\n');
  const frames = lines.slice(1);
  return [lines[0], ...frames.slice(skip + 1)].join('\n');
}

/** Shorthand used across the app: one CustomTrace line for the calling function. */
export function trace(message: string): void {
  CustomTrace.trace(message, 1);
}

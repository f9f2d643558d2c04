// The log for command-line tools: one line per entry, with its level, never a stack trace.
import { inspect } from 'node:util';

import type { Log } from '../types';

export type NodeLogLevel = 'log' | 'warn' | 'error';

/** An error as one line: its message, and the cause's (fetch hides the reason there). */
export function errorLine(error: unknown): string {
  if (!isError(error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  const own = error.name && error.name !== 'Error' ? `${error.name}: ${error.message}` : error.message;
  return cause === undefined ? own : `${own} (${errorLine(cause)})`;
}

/** An Error, also one made in another realm (fetch's errors inside a test sandbox). */
function isError(value: unknown): value is Error {
  return value instanceof Error || Object.prototype.toString.call(value) === '[object Error]';
}

function argumentText(arg: unknown): string {
  if (typeof arg === 'string') return arg;
  if (isError(arg)) return errorLine(arg);
  // Objects such as the whole catalogue are shown shallowly, on one line.
  return inspect(arg, { depth: 1, maxArrayLength: 5, maxStringLength: 120, breakLength: Infinity, compact: true });
}

export function formatEntry(level: NodeLogLevel, args: readonly unknown[]): string {
  // a multi-line message (a schema report) still takes one line
  return `[${level}] ${args.map(argumentText).join(' ')}`.replace(/\s*\n\s*/g, ' ');
}

/** Writes each entry as one line (to stdout by default). */
export function createNodeLog(write: (line: string) => void = (line) => void process.stdout.write(line + '\n')): Log {
  return {
    log: (...args) => write(formatEntry('log', args)),
    warn: (...args) => write(formatEntry('warn', args)),
    error: (...args) => write(formatEntry('error', args)),
  };
}

/**
 * The host's console: one plain line per step. Errors print as their message so a line stays a
 * line; the text binds nothing except where a screen or a test quotes it.
 */
import { format } from 'node:util';

export interface Logger {
  info(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

function plain(part: unknown): unknown {
  return part instanceof Error ? part.message : part;
}

function formatLine(parts: readonly unknown[]): string {
  return format(...parts.map(plain));
}

export function createLogger(
  write: { out(line: string): void; err(line: string): void } = {
    out: (line) => process.stdout.write(`${line}\n`),
    err: (line) => process.stderr.write(`${line}\n`),
  },
): Logger {
  return {
    info: (...parts) => write.out(formatLine(parts)),
    error: (...parts) => write.err(formatLine(parts)),
  };
}

/** A logger that keeps its lines, for tests and for callers that show them elsewhere. */
export function createMemoryLogger(): Logger & { readonly lines: string[] } {
  const lines: string[] = [];
  return {
    lines,
    info: (...parts) => void lines.push(formatLine(parts)),
    error: (...parts) => void lines.push(formatLine(parts)),
  };
}

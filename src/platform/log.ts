/** Diagnostics go to the debug log only, one line per event. */
type LogSink = (line: string) => void;

const lines: string[] = [];
const MAX_KEPT_LINES = 500;
let sink: LogSink = (line) => console.debug(line);

export function debugLog(line: string): void {
  lines.push(line);
  if (lines.length > MAX_KEPT_LINES) lines.shift();
  sink(line);
}

/** Tests read what was logged (for instance that no secret was). */
export function recentDebugLog(): readonly string[] {
  return lines;
}

export function setDebugLogSink(next: LogSink): void {
  sink = next;
}

export function clearDebugLog(): void {
  lines.length = 0;
}

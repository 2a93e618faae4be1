/** Process log: one line per event, each with a bracketed area tag. */
export function log(line: string): void {
  process.stdout.write(line.endsWith('\n') ? line : `${line}\n`);
}

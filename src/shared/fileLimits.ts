// A file the operator picks is weighed before it is read: the main process answers a refusal in
// place of the text, and the page shows its message.

const MIB = 1024 * 1024;

/** The largest plan file, or package manifest, that is read. */
export const MAX_PLAN_FILE_BYTES = 16 * MIB;
/** A library export file holds the whole library, whose own file is capped at 32 MB, written indented. */
export const MAX_BACKUP_FILE_BYTES = 64 * MIB;
/** A Bible as XML, with room for editions that carry word numbers. */
export const MAX_BIBLE_FILE_BYTES = 64 * MIB;
/** One lyrics or reading as plain text. */
export const MAX_LYRICS_FILE_BYTES = MIB;

/** A picked file that was not read because it is larger than the limit for its kind. */
export interface RefusedFileAnswer {
  name: string;
  path: string;
  error: string;
}

/** "16 MB" for a whole number of mebibytes, else "512 KB". */
export function describeByteLimit(bytes: number): string {
  if (bytes >= MIB && bytes % MIB === 0) return `${bytes / MIB} MB`;
  return `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

export function fileTooLargeMessage(name: string, maxBytes: number): string {
  return `"${name}" is larger than ${describeByteLimit(maxBytes)} and was not opened.`;
}

/** The refusal's message when the answer is one, else null. */
export function refusedFileError(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return null;
  const { error, content } = answer as Record<string, unknown>;
  return typeof error === 'string' && content === undefined ? error : null;
}

// Record ids: prefix, time in base 36 and a per-page counter, so ids made in the same
// millisecond still differ.

let counter = 0;

export function uid(prefix = 'id'): string {
  const id = `${prefix}_${Date.now().toString(36)}_${counter.toString(36)}`;
  counter += 1;
  return id;
}

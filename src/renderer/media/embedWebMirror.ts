// Interim web mirror state: where the interactive web page's frames are published and who
// follows them. The frame capture itself comes with the web page elements.

export interface EmbedMirrorPublishOpts {
  local: boolean;
  output: boolean;
}

let publish: EmbedMirrorPublishOpts = { local: false, output: false };
const guests = new Set<string>();

export function setEmbedMirrorPublishOpts(opts: Partial<EmbedMirrorPublishOpts>): void {
  publish = { local: opts.local === true, output: opts.output === true };
}

export function embedMirrorPublishOpts(): EmbedMirrorPublishOpts {
  return { ...publish };
}

export function addEmbedWebMirrorGuest(id: string): void {
  guests.add(id);
}

export function embedWebMirrorGuestCount(): number {
  return guests.size;
}

export function clearEmbedWebMirrorGuests(): void {
  guests.clear();
}

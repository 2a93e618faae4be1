// A MIDI device in place of a pad controller, for the running program's control page: installed
// before the page's own scripts, with the page functions `__fakeMidiSend(bytes)` (a message from
// the input) and `__fakeMidiSent` (every message the output was sent).
import fs from 'node:fs';
import path from 'node:path';
import { until, type AppHandle } from './harness';

export interface FakeMidiPorts {
  input: string;
  output?: string;
}

export function fakeMidiScript(ports: FakeMidiPorts): string {
  return `(() => {
  const listeners = new Set();
  const input = {
    id: 'fake-in', name: ${JSON.stringify(ports.input)}, type: 'input', state: 'connected', connection: 'open',
    addEventListener: (type, l) => { if (type === 'midimessage') listeners.add(l); },
    removeEventListener: (type, l) => listeners.delete(l),
    open: async () => input,
  };
  globalThis.__fakeMidiSent = [];
  const outputs = new Map();
  if (${JSON.stringify(ports.output ?? null)} !== null) {
    const output = {
      id: 'fake-out', name: ${JSON.stringify(ports.output ?? '')}, type: 'output', state: 'connected', connection: 'open',
      open: async () => output,
      send: (bytes) => globalThis.__fakeMidiSent.push(Array.from(bytes)),
    };
    outputs.set(output.id, output);
  }
  const access = { inputs: new Map([[input.id, input]]), outputs, sysexEnabled: false, addEventListener() {}, removeEventListener() {} };
  Object.defineProperty(Navigator.prototype, 'requestMIDIAccess', { configurable: true, value: async () => access });
  globalThis.__fakeMidiSend = (bytes) => listeners.forEach((l) => l({ data: Uint8Array.from(bytes) }));
})();`;
}

/** The show-control bindings of the preferences file, once it holds some. */
export function storedBindings(app: AppHandle): Promise<unknown[]> {
  const file = path.join(app.dataDir, 'preferences.json');
  return until(
    async () => {
      try {
        return (JSON.parse(fs.readFileSync(file, 'utf8')) as { concertPadControl?: { bindings?: unknown[] } }).concertPadControl?.bindings ?? [];
      } catch {
        return [];
      }
    },
    (list) => list.length > 0,
  );
}

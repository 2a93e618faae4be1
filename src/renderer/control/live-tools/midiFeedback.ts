// Controller lights: every MIDI-bound button glows dim, Black and Clear glow bright while they are
// on, and a pad's button glows bright while its effect runs. One output port gets the lights; the
// APC Mini and its mk2 are recognised by name for their colour codes. Only changes are sent.

import {
  isLiveControlTarget,
  isVolumeControlTarget,
  parseMidiCcKey,
  parseMidiNoteKey,
  type ConcertPadControl,
  type ControlTarget,
  type MidiLedProfile,
} from '../../../shared/prefs';
import { MIDI_LOG_TAG, type MidiAccessLike, type MidiPortLike } from './midiAccess';

export type LedLevel = 'off' | 'dim' | 'on';
/**
 * "other" shares its colours with "pad", but the role is part of the cache entry, so a change
 * between the two is sent again.
 */
export type LedRole = 'black' | 'clear' | 'other' | 'pad';
/**
 * What is left once "auto" has been settled from the port names.
 */
export type ResolvedLedProfile = Exclude<MidiLedProfile, 'auto'>;
export type MidiBytes = [number, number, number];

export interface LiveLightState {
  black: boolean;
  clear: boolean;
  /**
   * Compared with the binding targets; null means that no pad is running.
   */
  activePadId: string | null;
}

export type FeedbackPrefs = Pick<ConcertPadControl, 'bindings' | 'midiFeedback' | 'midiInputId' | 'midiOutputId'> & {
  /**
   * A missing value counts as "auto".
   */
  midiLedProfile?: MidiLedProfile;
};

export const MIDI_LED_PROFILE_OPTIONS: readonly { id: MidiLedProfile; label: string; hint: string }[] = Object.freeze([
  { id: 'auto', label: 'Auto', hint: 'Detect from controller name (APC Mini, etc.)' },
  { id: 'generic', label: 'Generic', hint: 'Note On velocity dim / bright (most controllers)' },
  { id: 'apc-mini', label: 'Akai APC Mini', hint: 'Green idle · Yellow active · Red for Black (classic 3-color pads)' },
  { id: 'apc-mini-mk2', label: 'Akai APC Mini mk2', hint: 'RGB pads: cyan idle · amber active · red for Black' },
]);

export const APC_MINI = Object.freeze({ green: 1, red: 3, yellow: 5, yellowBlink: 6 });
/**
 * solidChannel goes into the status byte; the other numbers are velocities that pick a colour.
 */
export const APC_MINI_MK2 = Object.freeze({ solidChannel: 6, red: 5, orange: 9, cyan: 33, blue: 41, purple: 49, amber: 96 });

const GENERIC_DIM = 40;
const GENERIC_ON = 127;

export function roleForTarget(target: ControlTarget | string): LedRole {
  if (target === 'black') return 'black';
  if (target === 'clear') return 'clear';
  // Any target that isLiveControlTarget does not accept is taken for a pad id.
  return isLiveControlTarget(target) ? 'other' : 'pad';
}

export function isConcertPadLikeTarget(target: ControlTarget | string): boolean {
  return target === 'random' || !isLiveControlTarget(target);
}

// ---- Profiles ---------------------------------------------------------------------------------

export function detectMidiLedProfile(portName: string | null | undefined): ResolvedLedProfile {
  const name = (portName ?? '').toLowerCase();
  // Both words are required, since "mini" alone also occurs in other controllers' names. An empty
  // or missing name is generic.
  if (!name || !name.includes('apc') || !name.includes('mini')) return 'generic';
  // Must come before the plain return, because mk2 names contain "apc" and "mini" as well. The
  // pattern catches spaced spellings such as "APC MINI MK 2".
  if (name.includes('mk2') || /apc\s*mini\s*mk\s*2/.test(name) || name.includes('apcminima2')) return 'apc-mini-mk2';
  return 'apc-mini';
}

export function resolveMidiLedProfile(preference: MidiLedProfile, portNames: readonly string[]): ResolvedLedProfile {
  if (preference !== 'auto') return preference;
  for (const name of portNames) {
    const found = detectMidiLedProfile(name);
    // "generic" means not recognised, so the search goes on to the next name.
    if (found !== 'generic') return found;
  }
  return 'generic';
}

const allPorts = (access: MidiAccessLike, type: 'input' | 'output'): MidiPortLike[] => [...(type === 'input' ? access.inputs : access.outputs).values()];
const portById = (access: MidiAccessLike, type: 'input' | 'output', id: string | null | undefined): MidiPortLike | null =>
  id ? (allPorts(access, type).find((port) => port.id === id) ?? null) : null;
/**
 * A list rather than a name or null, so that ports without a name drop out when the lists are
 * joined.
 */
const nameOf = (port: MidiPortLike | null): string[] => (port?.name ? [port.name] : []);

/**
 * The order is the priority for "auto": chosen output, chosen input, then every output and every
 * input. Chosen ports appear twice, which is harmless as the first recognised name wins.
 * Disconnected ports are included, and the name that decides may belong to a port other than the
 * one that gets the lights.
 */
export function profilePortNames(access: MidiAccessLike | null | undefined, prefs: Pick<FeedbackPrefs, 'midiInputId' | 'midiOutputId'>): string[] {
  if (!access) return [];
  return [
    ...nameOf(portById(access, 'output', prefs.midiOutputId)),
    ...nameOf(portById(access, 'input', prefs.midiInputId)),
    ...allPorts(access, 'output').flatMap((port) => nameOf(port)),
    ...allPorts(access, 'input').flatMap((port) => nameOf(port)),
  ];
}

// ---- Bytes ------------------------------------------------------------------------------------

export function ledEncodingForLevel(profile: MidiLedProfile | string, level: LedLevel, role: LedRole = 'pad'): { velocity: number; channel: number | null } {
  // Off is the same for every profile and role. A null channel tells the caller to keep the
  // binding's own channel.
  if (level === 'off') return { velocity: 0, channel: null };
  const on = level === 'on';
  if (profile === 'apc-mini') {
    const bright = role === 'black' ? APC_MINI.red : role === 'clear' ? APC_MINI.yellowBlink : APC_MINI.yellow;
    // The idle colour is green whatever the role; only the bright one depends on it.
    return { velocity: on ? bright : APC_MINI.green, channel: null };
  }
  if (profile === 'apc-mini-mk2') {
    const [dim, bright] =
      role === 'black' ? [APC_MINI_MK2.purple, APC_MINI_MK2.red] : role === 'clear' ? [APC_MINI_MK2.blue, APC_MINI_MK2.orange] : [APC_MINI_MK2.cyan, APC_MINI_MK2.amber];
    return { velocity: on ? bright : dim, channel: APC_MINI_MK2.solidChannel };
  }
  // Also reached by any profile string not handled above.
  return { velocity: on ? GENERIC_ON : GENERIC_DIM, channel: null };
}

export function buildMidiFeedbackLevelBytes(
  source: string,
  level: LedLevel,
  options: { profile?: MidiLedProfile | string; role?: LedRole } = {},
): MidiBytes | null {
  // For example "ch0:note40", "on", mk2 and "pad" give velocity 96 on channel 6, so the message is
  // [0x96, 40, 96]. The same key with "off" gives a null channel and [0x90, 40, 0].
  const { velocity, channel } = ledEncodingForLevel(options.profile ?? 'generic', level, options.role ?? 'pad');
  const note = parseMidiNoteKey(source);
  // The masks keep the channel within the low four bits of the status byte and the data bytes
  // within seven bits, as MIDI requires.
  if (note) return [0x90 | ((channel ?? note.channel) & 0x0f), note.note & 0x7f, velocity & 0x7f];
  const cc = parseMidiCcKey(source);
  // Controllers keep their own channel whatever the profile.
  if (cc) return [0xb0 | (cc.channel & 0x0f), cc.cc & 0x7f, velocity & 0x7f];
  return null;
}

// ---- Ports ------------------------------------------------------------------------------------

export function normalizePortName(name: string | null | undefined): string {
  // Spaces are collapsed first so that "midi in" matches with a single space, and again at the end
  // because the removals leave gaps. "  Foo   (Output) " becomes " foo () ", then "foo". A name
  // made only of such words, like "MIDI In", ends up empty.
  return (name ?? '')
    .toLowerCase()
    .replace(/\s+/g, ' ')
    .replace(/(?:\bmidi ?)?\b(?:input|output|in|out)\b/g, '')
    .replace(/[()[\]]/g, '')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * A plain substring test, so "out" inside a longer word counts too.
 */
const hasOut = (port: MidiPortLike) => (port.name ?? '').toLowerCase().includes('out');

/**
 * Returns one port or none. The chosen output comes first, then one whose name matches the chosen
 * input, then the only output, then the first with "out" in its name.
 */
export function resolveFeedbackOutputPorts(access: MidiAccessLike | null | undefined, prefs: Pick<FeedbackPrefs, 'midiInputId' | 'midiOutputId'>): MidiPortLike[] {
  if (!access) return [];
  const outputs = allPorts(access, 'output').filter((port) => port.type === 'output' && port.state === 'connected');
  if (outputs.length === 0) return [];
  // An id that is missing, or belongs to a port not connected now, finds nothing here and the
  // later rules apply.
  const chosen = outputs.find((port) => prefs.midiOutputId && port.id === prefs.midiOutputId);
  if (chosen) return [chosen];
  const input = portById(access, 'input', prefs.midiInputId);
  if (input?.name) {
    const wanted = normalizePortName(input.name);
    const matches = outputs.filter((port) => {
      const own = normalizePortName(port.name);
      // Containment works both ways, so "foo" matches "foo 2" and the reverse. Outputs whose own
      // name reduces to nothing are left out, as an empty string is contained in every name.
      return own !== '' && (own === wanted || own.includes(wanted) || wanted.includes(own));
    });
    if (matches.length === 1) return [matches[0]!];
    if (matches.length > 1) return [matches.find(hasOut) ?? matches[0]!];
  }
  if (outputs.length === 1) return [outputs[0]!];
  return [outputs.find(hasOut) ?? outputs[0]!];
}

export async function ensurePortOpen(port: MidiPortLike): Promise<void> {
  if (port.connection === 'open' || typeof port.open !== 'function') return;
  try {
    await port.open();
  } catch {
    // A port that will not open is skipped when sending.
  }
}

export function sendBytes(ports: readonly MidiPortLike[], bytes: MidiBytes): void {
  for (const port of ports) {
    try {
      // Each port gets its own copy of the bytes, and a port without send is passed over.
      port.send?.([...bytes]);
    } catch {
      // One failing port must not keep the others dark.
    }
  }
}

export function midiSourcesForTarget(prefs: Pick<FeedbackPrefs, 'bindings'>, target: ControlTarget | string): string[] {
  return prefs.bindings.filter((b) => b.kind === 'midi' && b.target === target).map((b) => b.source);
}

// ---- The controller ---------------------------------------------------------------------------

export interface WantedLight {
  level: LedLevel;
  role: LedRole;
}

type PassArgs = [MidiAccessLike | null | undefined, FeedbackPrefs, LiveLightState];

export class MidiFeedbackController {
  /**
   * Maps each source to the last entry sent for it, such as "ch0:note1|dim|pad|generic". Its keys
   * are also the list of lights to put out on teardown.
   */
  private readonly cache = new Map<string, string>();
  /**
   * Id of the output that the cached entries belong to; empty until a first output has been seen.
   */
  private portKey = '';
  /**
   * A single slot: args belong to the latest request, while done collects the resolvers of all
   * requests merged into it.
   */
  private waiting: { args: PassArgs; done: (() => void)[] } | null = null;
  private running = false;

  async ports(access: MidiAccessLike | null | undefined, prefs: FeedbackPrefs): Promise<MidiPortLike[]> {
    for (const port of resolveFeedbackOutputPorts(access, prefs)) await ensurePortOpen(port);
    // Opening can change the ports' states, so the list is taken again.
    const ports = resolveFeedbackOutputPorts(access, prefs);
    // The second list may name a different port, which then still has to be opened; one already
    // open returns at once.
    for (const port of ports) await ensurePortOpen(port);
    return ports;
  }

  resolvedProfile(access: MidiAccessLike | null | undefined, prefs: FeedbackPrefs): ResolvedLedProfile {
    return resolveMidiLedProfile(prefs.midiLedProfile ?? 'auto', profilePortNames(access, prefs));
  }

  /**
   * Sends one light if it differs from what was last sent. The cache is checked before any port is
   * opened, so an unchanged light costs no port work, and the entry is stored only after the send.
   */
  async setSourceLevel(access: MidiAccessLike | null | undefined, prefs: FeedbackPrefs, source: string, level: LedLevel, role: LedRole = 'pad'): Promise<void> {
    if (!access || prefs.midiFeedback === false) return;
    const profile = this.resolvedProfile(access, prefs);
    // The profile is part of the entry, so switching profiles sends every light again in its new
    // colours.
    const entry = [source, level, role, profile].join('|');
    if (this.cache.get(source) === entry) return;
    const bytes = buildMidiFeedbackLevelBytes(source, level, { profile, role });
    // Sources that are neither a note nor a CC key have no light.
    if (!bytes) return;
    const ports = await this.ports(access, prefs);
    // Left uncached, so the next pass tries again once an output is there.
    if (ports.length === 0) return;
    sendBytes(ports, bytes);
    this.cache.set(source, entry);
  }

  /**
   * Works out the level of each source without sending anything. Every bound button starts dim,
   * then Black, Clear and the pads may raise it. A source bound several times gets one entry.
   */
  buildDesiredLevels(prefs: Pick<FeedbackPrefs, 'bindings'>, state: LiveLightState): Map<string, WantedLight> {
    const wanted = new Map<string, WantedLight>();
    const want = (source: string, level: LedLevel, role: LedRole) => {
      // Once on, a light keeps its level and role. With one key bound to both Black and an idle
      // pad, Black's "on" is set first and the pad's later "dim" is ignored.
      if (wanted.get(source)?.level === 'on') return;
      wanted.set(source, { level, role });
    };
    for (const binding of prefs.bindings) {
      // Volume bindings get no entry at all, so they are never lit.
      if (binding.kind !== 'midi' || isVolumeControlTarget(binding.target)) continue;
      want(binding.source, 'dim', roleForTarget(binding.target));
    }
    for (const source of midiSourcesForTarget(prefs, 'black')) want(source, state.black ? 'on' : 'dim', 'black');
    for (const source of midiSourcesForTarget(prefs, 'clear')) want(source, state.clear ? 'on' : 'dim', 'clear');
    for (const binding of prefs.bindings) {
      if (binding.kind !== 'midi' || !isConcertPadLikeTarget(binding.target)) continue;
      // "random" names no pad of its own, so it is lit while any pad runs.
      const lit = binding.target === 'random' ? state.activePadId !== null : state.activePadId === binding.target;
      want(binding.source, lit ? 'on' : 'dim', 'pad');
    }
    return wanted;
  }

  /**
   * One light pass. Passes run one at a time; a pass asked for while one runs waits, and of the
   * waiting ones only the latest runs. Resolves once the lights stand as asked or newer.
   */
  sync(access: MidiAccessLike | null | undefined, prefs: FeedbackPrefs, state: LiveLightState): Promise<void> {
    return new Promise((resolve) => {
      if (this.waiting) {
        // Only the arguments are replaced; the earlier callers' resolvers stay in the list and are
        // called after the newer pass.
        this.waiting.args = [access, prefs, state];
        this.waiting.done.push(resolve);
      } else {
        this.waiting = { args: [access, prefs, state], done: [resolve] };
      }
      // A running drain picks up the filled slot by itself; starting a second one would let two
      // passes overlap.
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    while (this.waiting) {
      const { args, done } = this.waiting;
      // Emptied before the await, so that a request arriving during the pass fills a new slot
      // instead of changing this one.
      this.waiting = null;
      try {
        await this.pass(...args);
      } catch (failure) {
        // A failed pass is only logged. Its callers are still resolved and the loop goes on with
        // the next request.
        console.warn(`${MIDI_LOG_TAG} light pass failed`, failure);
      }
      for (const resolve of done) resolve();
    }
    // There is no await between the loop's last check and this line, so no request can slip in and
    // be left waiting.
    this.running = false;
  }

  private async pass(access: MidiAccessLike | null | undefined, prefs: FeedbackPrefs, state: LiveLightState): Promise<void> {
    if (!access || prefs.midiFeedback === false) {
      // Without cached entries nothing was lit, so no port is opened just to darken it.
      if (access && this.cache.size > 0) {
        const ports = await this.ports(access, prefs);
        const profile = this.resolvedProfile(access, prefs);
        for (const source of this.cache.keys()) {
          // The role does not matter here, as "off" encodes the same for all of them.
          const bytes = buildMidiFeedbackLevelBytes(source, 'off', { profile, role: 'pad' });
          if (bytes) sendBytes(ports, bytes);
        }
      }
      // Forgetting the entries makes the next active pass send every light again.
      this.cache.clear();
      return;
    }
    // Must run before any cache lookup, or entries from a previous port would suppress lights on
    // the new one.
    this.followPort(await this.ports(access, prefs));
    const wanted = this.buildDesiredLevels(prefs, state);
    // Iterates over a copy of the keys, because the loop body changes the map.
    for (const source of [...this.cache.keys()]) {
      if (wanted.has(source)) continue;
      await this.setSourceLevel(access, prefs, source, 'off');
      // setSourceLevel may just have stored an "off" entry; removing it keeps sources that are no
      // longer bound out of the cache.
      this.cache.delete(source);
    }
    // Two sweeps over the same map: every dim light is handled before the first bright one, each
    // group in the order its sources were first bound.
    for (const level of ['dim', 'on'] as const) {
      for (const [source, light] of wanted) {
        if (light.level === level) await this.setSourceLevel(access, prefs, source, level, light.role);
      }
    }
  }

  // Cache entries name no port: lights on another port start from nothing.
  private followPort(ports: readonly MidiPortLike[]): void {
    if (ports.length === 0) return;
    const key = ports.map((port) => port.id).join('\n');
    // On the first output portKey is still empty, so nothing is cleared.
    if (this.portKey && key !== this.portKey) this.cache.clear();
    this.portKey = key;
  }
}

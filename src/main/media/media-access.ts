/*
 * Reads the system's camera and microphone permission, asks for what is missing, and reports the
 * outcome with a hint for the user. ensureMediaAccess does the work, and warmMediaAccessPrompt
 * starts it in the background for the camera alone. Without macOS or a permission system handed
 * in, the answer is "not applicable" and counts as ok, so callers can go on without a special
 * case.
 */
import { log as processLog } from '../core/log';

// The operating system's camera and microphone permission. Only macOS keeps one apart from the
// page engine's own permissions.

export const APP_DISPLAY_NAME = 'Corvane Q9';

export type MediaAccessStatus = 'not-determined' | 'granted' | 'denied' | 'restricted' | 'unknown' | 'not-applicable';
export type MediaAccessKind = 'camera' | 'microphone';

/**
 * `message` is present only when `ok` is false.
 */
export interface MediaAccessAnswer {
  platform: string;
  camera: MediaAccessStatus;
  microphone: MediaAccessStatus;
  ok: boolean;
  message?: string;
}

/** The system's permission store; the host has none yet, so macOS answers as the other systems do. */
export interface MediaAccessSystem {
  getStatus(kind: MediaAccessKind): unknown;
  askForAccess(kind: MediaAccessKind): Promise<boolean>;
}

export interface MediaAccessDeps {
  platform?: NodeJS.Platform;
  system?: MediaAccessSystem | null;
  log?: (line: string) => void;
}

/**
 * 'not-applicable' is left out on purpose: it is this module's own answer, so a system reporting
 * it is read as 'unknown'.
 */
const KNOWN: ReadonlySet<string> = new Set(['not-determined', 'granted', 'denied', 'restricted', 'unknown']);

/**
 * Never throws; an unexpected value or a failing system gives 'unknown', which ensureMediaAccess
 * treats as not yet granted.
 */
export function readStatus(kind: MediaAccessKind, system: MediaAccessSystem): MediaAccessStatus {
  try {
    const status = system.getStatus(kind);
    return typeof status === 'string' && KNOWN.has(status) ? (status as MediaAccessStatus) : 'unknown';
  } catch {
    return 'unknown';
  }
}

export function buildCameraMessage(camera: MediaAccessStatus): string {
  // macOS does not prompt again after a refusal, so these two states need the way through System
  // Settings.
  if (camera === 'denied' || camera === 'restricted') {
    return `Camera access is blocked for ${APP_DISPLAY_NAME}. Open System Settings → Privacy & Security → Camera and enable ${APP_DISPLAY_NAME}, then Scan again.`;
  }
  return 'Could not get camera permission. Allow camera access when prompted, then Scan again.';
}

export async function ensureMediaAccess(request: { camera?: unknown; microphone?: unknown } = {}, deps: MediaAccessDeps = {}): Promise<MediaAccessAnswer> {
  const platform = deps.platform ?? process.platform;
  const system = deps.system ?? null;
  const log = deps.log ?? processLog;
  if (platform !== 'darwin' || !system) {
    return { platform, camera: 'not-applicable', microphone: 'not-applicable', ok: true };
  }
  // The defaults differ: the camera is wanted unless the request says exactly false, the
  // microphone only if it says exactly true.
  const wantCamera = request.camera !== false;
  const wantMicrophone = request.microphone === true;
  // Both are read even if only one is wanted, because the answer reports both.
  const status: Record<MediaAccessKind, MediaAccessStatus> = { camera: readStatus('camera', system), microphone: readStatus('microphone', system) };
  const wanted: MediaAccessKind[] = [...(wantCamera ? ['camera' as const] : []), ...(wantMicrophone ? ['microphone' as const] : [])];
  for (const kind of wanted) {
    if (status[kind] === 'granted') continue;
    try {
      const yes = await system.askForAccess(kind);
      // After a no the status is read again, since the message depends on whether it is now
      // 'denied', 'restricted' or something else.
      status[kind] = yes ? 'granted' : readStatus(kind, system);
      log(`[mediaAccess] ${kind} asked: ${yes ? 'yes' : 'no'}, now ${status[kind]}`);
    } catch (err) {
      log(`[mediaAccess] asking for ${kind} failed: ${(err as Error)?.message ?? String(err)}`);
      // A failed request ends the asking, so the microphone is not tried after a camera error; the
      // statuses read earlier stay in the answer.
      break;
    }
  }
  // Only a wanted camera decides: with the camera granted and the microphone denied, `ok` is still
  // true.
  const ok = !wantCamera || status.camera === 'granted';
  return { platform: 'darwin', camera: status.camera, microphone: status.microphone, ok, ...(ok ? {} : { message: buildCameraMessage(status.camera) }) };
}

/** Asked in the background each time the control window is shown, so the prompt comes early. */
export function warmMediaAccessPrompt(deps: MediaAccessDeps = {}): void {
  const platform = deps.platform ?? process.platform;
  if (platform !== 'darwin' || !deps.system) return;
  const log = deps.log ?? processLog;
  // The caller does not wait for the prompt, and the catch keeps a failure from becoming an
  // unhandled rejection.
  void ensureMediaAccess({ camera: true, microphone: false }, deps).catch((err: Error) => log(`[mediaAccess] warm prompt failed: ${err?.message ?? String(err)}`));
}

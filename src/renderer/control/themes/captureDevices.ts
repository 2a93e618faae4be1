// Cameras and capture cards for the dock's Direct MCP tab: listing them, asking for camera
// permission, proving a device opens before a preset is made for it, and the operator's
// wording of every failure.

import { useCallback, useEffect, useRef, useState } from 'react';
import { CAPTURE_SOURCE_PREFIX } from '../../model/backgroundLayouts';
import { CAMERA_NOT_AVAILABLE, openCaptureStream, refusalThatStops, stopCaptureStream } from '../../media/captureStreams';
import { useStore } from '../../store/appStore';

export interface CaptureDevice {
  deviceId: string;
  label: string;
}

export const DEVICE_LABEL_LIMIT = 22;
export const NO_CAPTURE_DEVICES_FOUND =
  'No cameras or capture cards found. Check Windows privacy → Camera, and that the device is not exclusive to another app.';
const COULD_NOT_LIST = 'Could not list cameras';
const COULD_NOT_OPEN = 'Could not open camera.';

export function cameraSourceUrl(deviceId: string): string {
  return `${CAPTURE_SOURCE_PREFIX}${encodeURIComponent(deviceId)}`;
}

export function truncateDeviceLabel(label: string, limit = DEVICE_LABEL_LIMIT): string {
  return label.length > limit ? `${label.slice(0, Math.max(0, limit - 3))}...` : label;
}

const mediaDevices = (): MediaDevices | undefined => (typeof navigator === 'undefined' ? undefined : navigator.mediaDevices);

export async function listVideoInputs(): Promise<CaptureDevice[]> {
  const devices = mediaDevices();
  if (typeof devices?.enumerateDevices !== 'function') return [];
  const seen = new Set<string>();
  const kept: CaptureDevice[] = [];
  for (const device of await devices.enumerateDevices()) {
    if (device.kind !== 'videoinput' || !device.deviceId || seen.has(device.deviceId)) continue;
    seen.add(device.deviceId);
    const label = (device.label ?? '').trim();
    kept.push({ deviceId: device.deviceId, label: label || `Camera ${kept.length + 1}` });
  }
  return kept;
}

const isErrorRecord = (failure: unknown): failure is { name?: unknown; message?: unknown } =>
  failure instanceof Error || (typeof failure === 'object' && failure !== null && ('name' in failure || 'message' in failure));

const ACCESS_ATTEMPTS: readonly MediaTrackConstraints[] = Object.freeze([
  {},
  { width: { ideal: 1280 }, height: { ideal: 720 } },
  { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } },
]);

/** Opens any camera once and lets go, so the page may list device labels. */
export async function requestCameraAccess(): Promise<void> {
  const devices = mediaDevices();
  if (typeof devices?.getUserMedia !== 'function') throw new Error(CAMERA_NOT_AVAILABLE);
  const blocked = await refusalThatStops();
  if (blocked) throw new Error(blocked);
  let last: unknown;
  for (const video of ACCESS_ATTEMPTS) {
    try {
      const stream = await devices.getUserMedia({ audio: false, video: Object.keys(video).length ? video : true });
      stopCaptureStream(stream);
      return;
    } catch (error) {
      last = error;
    }
  }
  throw isErrorRecord(last) ? last : new Error(COULD_NOT_OPEN);
}

export function cameraErrorMessage(failure: unknown): string {
  if (!isErrorRecord(failure)) return COULD_NOT_LIST;
  switch (failure.name) {
    case 'NotAllowedError':
    case 'PermissionDeniedError':
      return 'Camera permission denied. Allow camera access for Corvane Q9, then Scan again.';
    case 'NotFoundError':
    case 'DevicesNotFoundError':
      return 'No camera or capture card found. Plug in a device and Scan again.';
    case 'NotReadableError':
    case 'TrackStartError':
      return 'Capture device is busy (another app may be using it). Close other apps and Scan again.';
    default:
      return typeof failure.message === 'string' && failure.message ? failure.message : COULD_NOT_LIST;
  }
}

export interface CaptureDeviceState {
  devices: CaptureDevice[];
  scanning: boolean;
  error: string | null;
  selectedId: string;
  addingId: string | null;
  /** The list entry of the selected id, else the first entry. */
  selected: CaptureDevice | null;
  setSelectedId(id: string): void;
  refreshVideoInputs(requestPermission: boolean): Promise<void>;
  addVideoCaptureDevice(device: CaptureDevice): Promise<void>;
}

/** The Direct MCP tab's device side; scans when the tab becomes current and on device changes. */
export function useCaptureDevices(tabActive: boolean): CaptureDeviceState {
  const [devices, setDevices] = useState<CaptureDevice[]>([]);
  const [scanning, setScanning] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [selectedId, setSelectedId] = useState('');
  const [addingId, setAddingId] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const latest = useRef({ devices, scanning });
  latest.current = { devices, scanning };

  const refreshVideoInputs = useCallback(async (requestPermission: boolean) => {
    setScanning(true);
    setError(null);
    try {
      if (requestPermission) await requestCameraAccess();
      let list = await listVideoInputs();
      if (!requestPermission && list.length === 0) {
        try {
          await requestCameraAccess();
          list = await listVideoInputs();
        } catch {
          list = [];
        }
      }
      if (!alive.current) return;
      setDevices(list);
      if (list.length > 0) setSelectedId((current) => (list.some((d) => d.deviceId === current) ? current : list[0]!.deviceId));
      else {
        setSelectedId('');
        if (requestPermission) setError(NO_CAPTURE_DEVICES_FOUND);
      }
    } catch (failure) {
      if (!alive.current) return;
      setError(cameraErrorMessage(failure));
      setDevices([]);
      setSelectedId('');
    } finally {
      if (alive.current) setScanning(false);
    }
  }, []);

  const addVideoCaptureDevice = useCallback(async (device: CaptureDevice) => {
    setAddingId(device.deviceId);
    setError(null);
    try {
      const stream = await openCaptureStream(device.deviceId);
      stopCaptureStream(stream);
      useStore.getState().addBackground('mcp', cameraSourceUrl(device.deviceId), device.label);
    } catch (failure) {
      if (alive.current) setError(cameraErrorMessage(failure));
    } finally {
      if (alive.current) setAddingId(null);
    }
  }, []);

  useEffect(() => {
    if (!tabActive) return;
    const { devices: list, scanning: busy } = latest.current;
    if (list.length === 0 && !busy) void refreshVideoInputs(true);
    const media = mediaDevices();
    if (typeof media?.addEventListener !== 'function') return;
    const onChange = () => void refreshVideoInputs(false);
    media.addEventListener('devicechange', onChange);
    return () => media.removeEventListener('devicechange', onChange);
  }, [tabActive, refreshVideoInputs]);

  const selected = devices.find((d) => d.deviceId === selectedId) ?? devices[0] ?? null;
  return { devices, scanning, error, selectedId, addingId, selected, setSelectedId, refreshVideoInputs, addVideoCaptureDevice };
}

// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_THEME } from '../../../shared/theme';
import { setMediaBridge } from '../../media/mediaBridge';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installPageBridge, removePageBridge } from '../ui/testPageBridge.testkit';
import { BackgroundsDock } from './BackgroundsDock';
import { cameraErrorMessage, cameraSourceUrl, listVideoInputs, NO_CAPTURE_DEVICES_FOUND, requestCameraAccess, truncateDeviceLabel } from './captureDevices';

const t = reactTestRoot();
const named = (name: string, message = '') => Object.assign(new Error(message), { name });
const stream = () => {
  const track = { stop: vi.fn() };
  return { getTracks: () => [track], track };
};

type Entry = { kind: string; deviceId: string; label: string };
interface FakeDevices {
  list: Entry[];
  getUserMedia: ReturnType<typeof vi.fn<(constraints: unknown) => Promise<unknown>>>;
  enumerateDevices: ReturnType<typeof vi.fn<() => Promise<Entry[]>>>;
  listeners: Set<() => void>;
}
let devices: FakeDevices;
function installDevices(list: FakeDevices['list'] = []) {
  const listeners = new Set<() => void>();
  devices = {
    list,
    listeners,
    getUserMedia: vi.fn(async (_constraints: unknown): Promise<unknown> => stream()),
    enumerateDevices: vi.fn(async () => devices.list),
  };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      getUserMedia: (c: unknown) => devices.getUserMedia(c),
      enumerateDevices: () => devices.enumerateDevices(),
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    },
  });
}
const ensureCameraAccess = vi.fn(async () => ({ ok: true }) as unknown);

beforeEach(() => {
  installDevices();
  ensureCameraAccess.mockReset();
  ensureCameraAccess.mockResolvedValue({ ok: true });
  setMediaBridge({ ensureCameraAccess });
});
afterEach(() => {
  setMediaBridge(null);
  delete (navigator as { mediaDevices?: unknown }).mediaDevices;
});

const cam = (deviceId: string, label = '') => ({ kind: 'videoinput', deviceId, label });

describe('listing and naming devices', () => {
  it('keeps video inputs once each and numbers unnamed ones', async () => {
    devices.list = [cam('a', '  Desk Cam  '), { kind: 'audioinput', deviceId: 'mic', label: 'Mic' }, cam('a', 'Again'), cam(''), cam('b'), cam('c', ' ')];
    expect(await listVideoInputs()).toEqual([
      { deviceId: 'a', label: 'Desk Cam' },
      { deviceId: 'b', label: 'Camera 2' },
      { deviceId: 'c', label: 'Camera 3' },
    ]);
  });

  it.each([
    ['a'.repeat(22), 'a'.repeat(22)],
    ['b'.repeat(23), `${'b'.repeat(19)}...`],
  ])('shows %s as %s', (label, shown) => expect(truncateDeviceLabel(label)).toBe(shown));

  it('encodes the device id into the capture source', () => expect(cameraSourceUrl('id/with space')).toBe('device://id%2Fwith%20space'));

  it.each([
    ['not an error record', 'nope', 'Could not list cameras'],
    ['NotAllowedError', named('NotAllowedError'), 'Camera permission denied. Allow camera access for Corvane Q9, then Scan again.'],
    ['PermissionDeniedError', named('PermissionDeniedError'), 'Camera permission denied. Allow camera access for Corvane Q9, then Scan again.'],
    ['NotFoundError', named('NotFoundError'), 'No camera or capture card found. Plug in a device and Scan again.'],
    ['DevicesNotFoundError', named('DevicesNotFoundError'), 'No camera or capture card found. Plug in a device and Scan again.'],
    ['NotReadableError', named('NotReadableError'), 'Capture device is busy (another app may be using it). Close other apps and Scan again.'],
    ['TrackStartError', named('TrackStartError'), 'Capture device is busy (another app may be using it). Close other apps and Scan again.'],
    ['another error', named('OverconstrainedError', 'Too big'), 'Too big'],
    ['an error without a message', named('Weird'), 'Could not list cameras'],
  ])('words %s for the operator', (_name, failure, message) => expect(cameraErrorMessage(failure)).toBe(message));
});

describe('asking for camera access', () => {
  it('stops at a blocked refusal without opening a camera', async () => {
    ensureCameraAccess.mockResolvedValue({ ok: false, message: 'Camera access is BLOCKED for Corvane Q9. Open System Settings.' });
    await expect(requestCameraAccess()).rejects.toThrow('Camera access is BLOCKED for Corvane Q9. Open System Settings.');
    expect(devices.getUserMedia).not.toHaveBeenCalled();
  });

  it('passes over another refusal and a failed request, then opens and stops a camera', async () => {
    for (const answer of [() => Promise.resolve({ ok: false, message: 'Could not get camera permission.' }), () => Promise.reject(new Error('gone'))]) {
      ensureCameraAccess.mockImplementationOnce(answer);
      const opened = stream();
      devices.getUserMedia.mockResolvedValueOnce(opened);
      await requestCameraAccess();
      expect(opened.track.stop).toHaveBeenCalled();
    }
  });

  it('tries three requirement sets and fails with the last failure', async () => {
    devices.getUserMedia.mockRejectedValueOnce(named('A')).mockRejectedValueOnce(named('B')).mockRejectedValueOnce(named('NotReadableError', 'busy'));
    await expect(requestCameraAccess()).rejects.toMatchObject({ name: 'NotReadableError' });
    expect(devices.getUserMedia.mock.calls.map(([c]) => c)).toEqual([
      { audio: false, video: true },
      { audio: false, video: { width: { ideal: 1280 }, height: { ideal: 720 } } },
      { audio: false, video: { width: { ideal: 1920 }, height: { ideal: 1080 }, frameRate: { ideal: 30 } } },
    ]);
  });

  it('fails plainly without a camera interface', async () => {
    delete (navigator as { mediaDevices?: unknown }).mediaDevices;
    await expect(requestCameraAccess()).rejects.toThrow('Camera access is not available.');
  });
});

describe('the Direct MCP tab', () => {
  beforeEach(() => {
    installPageBridge();
    setMediaBridge({ ensureCameraAccess });
    createAppStore({ theme: DEFAULT_THEME, backgrounds: [] } as never);
  });
  afterEach(() => removePageBridge());

  const q = <T extends Element = HTMLElement>(sel: string) => t.container.querySelector<T>(sel);
  const settle = async () => {
    for (let i = 0; i < 4; i++) await act(async () => await new Promise((r) => setTimeout(r, 0)));
  };
  async function openTab() {
    await act(async () => t.root.render(<BackgroundsDock />));
    await act(async () => q<HTMLButtonElement>('[data-tab="mcp"]')!.click());
    await settle();
  }
  const addButton = () => q<HTMLButtonElement>('[aria-label="Add selected capture"]')!;
  const options = () => [...t.container.querySelectorAll('.theme-dock-device-select option')].map((o) => [o.getAttribute('value'), o.textContent]);

  it('shows "No capture devices" with add disabled, and the no-devices message after an active scan only', async () => {
    await openTab();
    expect(options()).toEqual([['', 'No capture devices']]);
    expect(addButton().disabled).toBe(true);
    expect(q('.theme-dock-scan-error')?.textContent).toBe(NO_CAPTURE_DEVICES_FOUND);
    expect(q('.theme-dock-empty')?.textContent).toBe('No direct capture presets yet.');

    await act(async () => devices.listeners.forEach((fn) => fn()));
    await settle();
    expect(q('.theme-dock-scan-error')).toBeNull();
  });

  it('lists found devices, moves the selection when one is unplugged, and ends a blocked scan with its message', async () => {
    devices.list = [cam('a', 'Front camera'), cam('b', 'A capture card with a long name')];
    await openTab();
    expect(options()).toEqual([
      ['a', 'Front camera'],
      ['b', 'A capture card with...'],
    ]);
    const select = q<HTMLSelectElement>('.theme-dock-device-select')!;
    await act(async () => {
      Object.getOwnPropertyDescriptor(HTMLSelectElement.prototype, 'value')!.set!.call(select, 'b');
      select.dispatchEvent(new Event('change', { bubbles: true }));
    });
    devices.list = [cam('a', 'Front camera')];
    await act(async () => devices.listeners.forEach((fn) => fn()));
    await settle();
    expect(q<HTMLSelectElement>('.theme-dock-device-select')!.value).toBe('a');

    ensureCameraAccess.mockResolvedValue({ ok: false, message: 'Camera access is blocked for Corvane Q9. Enable it.' });
    devices.getUserMedia.mockClear();
    await act(async () => q<HTMLButtonElement>('[aria-label="Scan cameras"]')!.click());
    await settle();
    expect(q('.theme-dock-scan-error')?.textContent).toBe('Camera access is blocked for Corvane Q9. Enable it.');
    expect(devices.getUserMedia).not.toHaveBeenCalled();
    expect(options()).toEqual([['', 'No capture devices']]);
  });

  it('adds a selected device as a capture preset, and reports a busy device without adding one', async () => {
    devices.list = [cam('cam 1', 'Desk')];
    await openTab();
    await act(async () => addButton().click());
    await settle();
    const added = useStore.getState().backgrounds;
    expect(added.map((p) => [p.kind, p.value, p.name])).toEqual([['mcp', 'device://cam%201', 'Desk']]);
    expect(useStore.getState().selectedBackgroundId).toBe(added[0]!.id);

    devices.getUserMedia.mockRejectedValue(named('NotReadableError', 'Could not start video source'));
    await act(async () => addButton().click());
    await settle();
    expect(q('.theme-dock-scan-error')?.textContent).toBe('Capture device is busy (another app may be using it). Close other apps and Scan again.');
    expect(useStore.getState().backgrounds).toHaveLength(1);
  });
});

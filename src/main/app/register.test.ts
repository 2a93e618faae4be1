/*
 * Registers the program's real handlers on an in-memory transport and calls them as windows of
 * different roles. The setup joins real stores, relay, text output and phone control with stubs
 * for windows, displays and dialogs. Requests return their answers to the test, one-way messages
 * run at once, and broadcasts are recorded with the roles they would reach. The cases then compare
 * what the control window gets with what other windows get, for answers, stored data and pushes
 * alike.
 */
import { describe, expect, it } from 'vitest';
import { createIpc } from '../core/registry';
import { registerIpc } from './register';
import { createStateRelay } from '../core/relay';
import { createPhoneQuestions } from '../lan/questions';
import { createPrefsStore } from '../preferences/preferences';
import { createLibraryStore } from '../storage/library';
import { createDisplayWindows } from './displays';
import { createAlphaOutput } from '../lan/alpha';
import { createMobileControl } from '../lan/mobile';
import { broadcastAlphaOutputStatus } from '../lan/ipc';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { IPC } from '../../bridge/ipc';
import { MEMBERS, type MemberSpec } from '../../bridge/members';
import type { Transport, Sender } from '../../platform/transport';
import type { WindowHost } from '../../platform/windows';

/**
 * Stands in for the real transport by keeping handlers in two maps by message name, so a test can
 * look one up and run it with a sender of its choice.
 */
function fakeTransport() {
  const requests = new Map<string, (p: unknown, s: Sender) => unknown>();
  const messages = new Map<string, (p: unknown, s: Sender) => void>();
  const pushed: Array<{ event: string; data: unknown; roles: string[] }> = [];
  // One window per role. A broadcast filter is tried on these five, so a role absent here never
  // shows up in a recorded push.
  const windows: Sender[] = ['control', 'output', 'stage', 'alpha', 'design-preview'].map((role) => ({ wid: `${role}-1`, role }));
  const transport = {
    handle: (m: string, h: (p: unknown, s: Sender) => unknown) => requests.set(m, h),
    listen: (m: string, h: (p: unknown, s: Sender) => void) => messages.set(m, h),
    broadcast: (event: string, data: unknown, filter?: (s: Sender) => boolean) => {
      // Records who would receive the event instead of delivering it. Without a filter all five
      // roles are listed.
      pushed.push({ event, data, roles: windows.filter((w) => !filter || filter(w)).map((w) => w.role) });
      return 0;
    },
    push: () => true,
  } as unknown as Transport;
  return { transport, requests, messages, pushed };
}

/**
 * Each call builds a new transport, new stores and a new temporary data folder, so settings and
 * Bibles saved by one test are not seen by the next.
 */
function setup() {
  const t = fakeTransport();
  const ipc = createIpc(t.transport, () => {});
  const windows = { onClosed: () => () => {}, byRole: () => undefined, get: () => undefined, list: () => [] } as unknown as WindowHost;
  const ready: boolean[] = [];
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ipc-test-'));
  const alpha = createAlphaOutput({ dataDir, log: () => {} });
  const mobile = createMobileControl({ dataDir, log: () => {} });
  registerIpc(ipc, {
    dataDir,
    prefs: createPrefsStore(dataDir, () => {}),
    library: createLibraryStore(dataDir, () => {}),
    windows,
    questions: createPhoneQuestions({ isControlReady: () => false, sendToControl: () => {} }),
    relay: createStateRelay({
      // State patches go out through the same registry as other events, so they land in the
      // recorded pushes with the roles the relay chose.
      send: (event, payload, roles) => ipc.broadcast(event, payload, roles),
      publishTextFeed: () => {},
      publishPhoneFeed: () => {},
      initial: { theme: {}, churchLogo: {}, timer: {} },
    }),
    displays: {
      displayWindows: createDisplayWindows({
        windows,
        displays: () => [],
        onDisplaysChanged: () => {},
        confirm: async () => false,
        broadcast: () => {},
        sendToControl: (key, payload) => ipc.broadcast(key, payload, ['control']),
        push: () => {},
        setOutputOpen: () => {},
        alpha: { getConfig: () => ({ enabled: false, screenEnabled: false, displayId: null }), setConfig: () => {}, setScreenState: () => {}, broadcastStatus: () => {} },
        installHooks: async () => {},
        log: () => {},
      }),
    },
    dialogs: {
      backend: 'scripted',
      // The dialogs answer at once with null or false, so no handler waits for a user.
      open: async () => null,
      openMany: async () => null,
      save: async () => null,
      folder: async () => null,
      confirm: async () => false,
    },
    app: { reloadControl: () => {} },
    network: { alpha, mobile, syncScreen: async () => {}, broadcastStatus: () => broadcastAlphaOutputStatus(ipc, alpha) },
    // Keeps the flag passed with each ready signal, which tells whether the control window sent
    // it.
    onControlReady: (fromControl) => ready.push(fromControl),
  });
  // The handler runs inside "then", so an exception thrown synchronously also becomes a rejection
  // that "rejects" can check. The arguments travel as one array, the payload form the handlers
  // receive.
  const call = (key: keyof typeof IPC, role: string, ...args: unknown[]) =>
    Promise.resolve().then(() => t.requests.get(IPC[key])!(args, { wid: `${role}-1`, role }));
  // Runs the listener synchronously, so a test can inspect the recorded pushes on the next line
  // without waiting.
  const send = (key: keyof typeof IPC, role: string, ...args: unknown[]) => t.messages.get(IPC[key])!(args, { wid: `${role}-1`, role });
  return { ...t, ipc, call, send, ready, mobile };
}

describe('registered handlers', () => {
  it('serve every member that sends, once each', () => {
    const { requests, messages } = setup();
    for (const m of MEMBERS as readonly MemberSpec[]) {
      // A subscription only receives, so no handler is expected for it.
      if (m.kind === 'subscription') continue;
      const name = IPC[m.message];
      // A member may be served as a request or as a one-way message. The text names the member
      // when the check fails.
      expect(requests.has(name) || messages.has(name), `${m.name} (${name})`).toBe(true);
    }
    expect(requests.has(IPC.getWindowRole)).toBe(true);
    const names = Object.values(IPC);
    // Two keys sharing one message name would also share one map entry, and one handler would hide
    // the other. The set drops duplicates, so equal sizes prove the names distinct.
    expect(new Set(names).size).toBe(names.length);
  });

  it('answer a display window with the refusals of the table', async () => {
    const { call } = setup();
    // Saved first so that the next answer has something to show: the refused window gets the
    // current "ocean" back, not the "light" it sent.
    await call('setUserPrefs', 'control', { uiTheme: 'ocean' });
    expect(await call('setUserPrefs', 'output', { uiTheme: 'light' })).toMatchObject({ uiTheme: 'ocean' });
    // The form of a refusal belongs to the member: some answer with an error object, some with an
    // empty list, false or null, and bibleSave rejects. Callers depend on these forms.
    expect(await call('libraryStoreSave', 'output', '{}')).toEqual({ ok: false, error: 'Forbidden' });
    await expect(call('bibleSave', 'output', { id: 'kjv' })).rejects.toThrow('Forbidden');
    expect(await call('checkForAppUpdate', 'output')).toEqual({ ok: false, error: 'Unauthorized' });
    expect(await call('signInWithGoogleOAuth', 'stage', 'client-id')).toEqual({ ok: false, error: 'Unauthorized' });
    expect(await call('pickTextFiles', 'stage')).toEqual([]);
    expect(await call('showConfirm', 'alpha', { message: 'x' })).toBe(false);
    expect(await call('youtubePreparePlayback', 'alpha', 'x')).toEqual({ ok: false, error: 'Forbidden' });
    expect(await call('presentationCapabilities', 'stage')).toMatchObject({ preferredForPptx: 'in-app', canConvertPresentations: false });
    expect(await call('deckAbort', 'output', 'doc')).toBeNull();
  });

  it('keep the Bible versions to the control window', async () => {
    const { call } = setup();
    // One verse, which is why the saved entry and the list both report a count of 1.
    const kjv = { id: 'kjv', name: 'King James', verses: [{ book: 'John', chapter: 3, verse: 16, text: 'For God so loved' }] };
    expect(await call('bibleSave', 'control', kjv)).toEqual({ id: 'kjv', name: 'King James', count: 1 });
    expect(await call('bibleGet', 'control', 'kjv')).toEqual(kjv);
    expect(await call('bibleList', 'control')).toEqual([{ id: 'kjv', name: 'King James', count: 1 }]);
    // The version is stored at this point, so null and the empty lists below come from the
    // caller's role and not from an empty store.
    expect(await call('bibleGet', 'output', 'kjv')).toBeNull();
    expect(await call('bibleList', 'output')).toEqual([]);
    expect(await call('bibleList', 'stage')).toEqual([]);
    await expect(call('bibleSave', 'stage', { ...kjv, name: 'Stage' })).rejects.toThrow('Forbidden');
    expect(await call('bibleDelete', 'stage', 'kjv')).toBe(false);
    // The id "kjv" was accepted above; the dot alone makes this one invalid.
    await expect(call('bibleSave', 'control', { ...kjv, id: 'k.jv' })).rejects.toThrow('Invalid Bible id');
    await expect(call('bibleSave', 'control', { ...kjv, verses: 'none' })).rejects.toThrow('Invalid Bible payload');
    // True here also shows that the refused delete from the stage window removed nothing.
    expect(await call('bibleDelete', 'control', 'kjv')).toBe(true);
    expect(await call('bibleList', 'control')).toEqual([]);
  });

  it('give the text output PIN and phone address to the control window only', async () => {
    const { call, pushed } = setup();
    // The screen output alone: a PIN is made, and no server is started by this test.
    const enable = { enabled: true, networkEnabled: false, screenEnabled: true, textColorOverride: '#ABC' };
    // The refused caller still gets a status, with the output off and the PIN blank, and its
    // request to enable has no effect.
    expect(await call('setAlphaOutput', 'output', enable)).toMatchObject({ enabled: false, pin: '' });
    const status = (await call('setAlphaOutput', 'control', enable)) as { pin: string; phoneUrl: string; mode: string };
    expect(status).toMatchObject({ enabled: true, mode: 'screen' });
    expect(status.pin).toMatch(/^\d{6}$/);
    expect(status.phoneUrl).toContain(`?pin=${status.pin}`);
    // Both names must give the same answers, so each check runs for the two of them.
    for (const key of ['getAlphaOutput', 'getNetworkOutput'] as const) {
      // The short color "#ABC" is stored in its long form: each digit is doubled and lowered,
      // giving "#aabbcc".
      expect(await call(key, 'control')).toMatchObject({ config: { pin: status.pin, textColorOverride: '#aabbcc' }, status: { pin: status.pin } });
      for (const role of ['output', 'alpha', 'stage']) {
        const seen = (await call(key, role)) as { config: { pin: string; textColorOverride: string }; status: { pin: string; phoneUrl: string } };
        // Only the secret parts are blanked. The color still reaches the other windows.
        expect(seen.config).toMatchObject({ pin: '', textColorOverride: '#aabbcc' });
        expect(seen.status).toMatchObject({ pin: '', phoneUrl: '' });
      }
    }
    expect(await call('regenerateAlphaPin', 'alpha')).toMatchObject({ pin: '' });
    // Uses the other name of the pair on purpose: the new PIN must appear under both events below.
    const fresh = (await call('regenerateNetworkPin', 'control')) as { pin: string };
    expect(fresh.pin).toMatch(/^\d{6}$/);
    const pushes = pushed.filter((p) => p.event === IPC.alphaOutputStatus || p.event === IPC.networkOutputStatus);
    // One change produces three pushes, so the last three belong to the new PIN: both events to
    // the control window with the PIN, then one to the alpha window without it.
    const last = pushes.slice(-3).map((p) => [p.event, p.roles.join(), (p.data as { pin: string }).pin]);
    expect(last).toEqual([
      [IPC.alphaOutputStatus, 'control', fresh.pin],
      [IPC.networkOutputStatus, 'control', fresh.pin],
      [IPC.alphaOutputStatus, 'alpha', ''],
    ]);
    // Goes through the earlier pushes as well, so that no status sent to the alpha window since
    // the start of the test carried a PIN or an address.
    for (const p of pushes) if (p.roles.includes('alpha')) expect(p.data).toMatchObject({ pin: '', phoneUrl: '' });
  });

  it('open the reads to every app window and to no other page', async () => {
    const { call } = setup();
    for (const role of ['control', 'output', 'stage', 'alpha', 'design-preview']) {
      expect(await call('getWindowRole', role)).toBe(role);
      await expect(call('getState', role)).resolves.toMatchObject({ live: { kind: 'none' }, outputOpen: false });
    }
    // "splash" is not one of the five app roles, so even plain reads are refused. The key is
    // passed as the message to show which read failed.
    for (const key of ['getState', 'getUserPrefs', 'getDisplays', 'getAppVersion', 'getSystemFonts', 'readMediaBytes'] as const) {
      await expect(call(key, 'splash'), key).rejects.toThrow('Forbidden');
    }
  });

  it('drop one-way messages from windows that may not send them', () => {
    const { send, pushed, ready } = setup();
    send('setState', 'output', { black: true });
    // Navigation needs both the right role and a known word: this one fails by role, the next one
    // by its word "sideways".
    send('designPreviewNav', 'stage', 'next');
    send('designPreviewNav', 'design-preview', 'sideways');
    // Nothing may have gone out yet, which also keeps the list below limited to the accepted
    // messages.
    expect(pushed).toEqual([]);
    send('setState', 'control', { black: true });
    send('designPreviewNav', 'design-preview', 'next');
    send('designPreviewNav', 'design-preview', 'resync');
    send('videoBus', 'output', { t: 1 });
    // The first accepted change has version 1, so the refused one from the output window used up
    // no number. State goes to four roles and skips the design preview, while the other events go
    // to the control window alone.
    expect(pushed).toEqual([
      { event: IPC.statePatch, data: { v: 1, patch: { black: true } }, roles: ['control', 'output', 'stage', 'alpha'] },
      { event: IPC.designPreviewNav, data: 'next', roles: ['control'] },
      { event: IPC.designPreviewNav, data: 'resync', roles: ['control'] },
      { event: IPC.videoBus, data: { t: 1 }, roles: ['control'] },
    ]);
    send('signalControlReady', 'output');
    send('signalControlReady', 'control');
    // Unlike the messages above, this signal is passed on from either window, with a flag telling
    // them apart, hence false and then true.
    expect(ready).toEqual([false, true]);
  });

  it('turn an exception into the neutral answer, or into the failure of a failing handler', async () => {
    const { requests } = setup();
    const sender = { wid: 'control-1', role: 'control' };
    // A separate transport holds the two throwing handlers, so they do not replace the real ones
    // that the last check uses.
    const bare = fakeTransport();
    const ipc = createIpc(bare.transport, () => {});
    // With a "value" fallback the exception is swallowed and the caller receives null.
    ipc.handle('getWindowChrome', () => true, { value: null }, () => {
      throw new Error('boom');
    });
    // With a "fail" fallback the exception reaches the caller with its own message; "Forbidden" is
    // not put in its place when the role is allowed.
    ipc.handle('bibleSave', () => true, { fail: 'Forbidden' }, () => {
      throw new Error('Invalid Bible payload');
    });
    expect(await bare.requests.get(IPC.getWindowChrome)!([], sender)).toBeNull();
    await expect(Promise.resolve().then(() => bare.requests.get(IPC.bibleSave)!([], sender))).rejects.toThrow('Invalid Bible payload');
    // The handler is called directly here, so it must return a rejected promise. A synchronous
    // throw would escape "rejects" and end the test.
    await expect(Promise.resolve(requests.get(IPC.readMediaBytes)!(['media://local/x'], sender))).rejects.toThrow('Invalid or missing media file');
  });

  it('give the phone remote PIN and pictures to the control window only', async () => {
    const { call, mobile } = setup();
    // Set on the object itself, not through a handler, so a known PIN is in place before any role
    // is tested.
    await mobile.setMobileControlConfig({ enabled: false, pinEnabled: true, pin: '135790' });
    expect(await call('getMobileControl', 'control')).toMatchObject({ config: { pin: '135790' }, status: { pin: '135790' } });
    const seen = (await call('getMobileControl', 'output')) as { config: { pin: string }; status: { pin: string; phoneUrl: string } };
    expect([seen.config.pin, seen.status.pin, seen.status.phoneUrl]).toEqual(['', '', '']);
    // The refused caller gets a status with a blank PIN, and the next line confirms that 135790
    // was not replaced by 999999.
    expect(await call('setMobileControl', 'stage', { enabled: false, pin: '999999' })).toMatchObject({ pin: '' });
    expect(mobile.getMobileControlConfig().pin).toBe('135790');
    await mobile.setMobileControlConfig({ enabled: false, port: 5050, pinEnabled: true, pin: '135790', previewMode: 'visual' });
    // Only pinEnabled is sent, so this shows that an update is merged: port 5050, the visual
    // preview and the PIN all survive, even with the PIN check turned off.
    expect(await call('setMobileControl', 'control', { pinEnabled: false })).toMatchObject({ port: 5050, previewMode: 'visual', pinEnabled: false, pin: '135790' });
    const jpeg = new Uint8Array([0xff, 0xd8]);
    expect(await call('putMobilePreviewThumb', 'output', 'pic1', jpeg)).toBe(false);
    // Confirms that the refused picture was not stored.
    expect(await call('hasMobilePreviewThumb', 'output', 'pic1')).toBe(false);
    expect(await call('putMobilePreviewThumb', 'control', 'pic1', jpeg)).toBe(true);
    // Storing is limited to the control window, but another window may ask whether a picture is
    // present.
    expect(await call('hasMobilePreviewThumb', 'output', 'pic1')).toBe(true);
  });
});

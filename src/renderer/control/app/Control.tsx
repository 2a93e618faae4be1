// The operator's desk: the frame of the control window and the window-wide behaviour no panel
// owns (keys, file drops, toasts, the alert box, the bridge subscriptions).
import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import type { KelvoBridge } from '../../../bridge/types';
import type { UserPrefs } from '../../../shared/prefs';
import { LIBREOFFICE_DOWNLOAD_URL } from '../../../shared/presentationFiles';
import { PROFILE_PICKER_OPEN_EVENT } from '../../../shared/topbarPopovers';
import type { ContentCollection } from '../../model/content';
import { summarize } from '../../model/songImport';
import { asPrefsRecord, onUserPrefsEvent, prefsBridge } from '../../projection/prefsEvents';
import { applyOutputAspectToDocument } from '../../projection/aspect';
import { useOutputAspect } from '../../projection/outputAspect';
import { useStore } from '../../store/appStore';
import { sendState } from '../../store/bridge';
import { processDroppedFiles, type DroppedFile } from '../../store/contentImport';
import { isFileDropClaimed } from '../ui/fileDrops';
import { BiblePanel } from '../bible/BiblePanel';
import { ContentWorkspace } from '../content/ContentWorkspace';
import { PdfWorkspace } from '../documents/PdfWorkspace';
import { LiturgyWorkspace } from '../flow/LiturgyWorkspace';
import { HELP_CENTER_OPEN_EVENT, HELP_INTRO_OPEN_EVENT, windowKeysHeld } from '../ui/deskServices';
import { useMobilePreviewThumbs } from '../lan/mobilePreviewThumbs';
import { PreviewColumn } from '../live-tools/PreviewColumn';
import { useControlMappingLearn } from '../live-tools/controlMapping';
import { useMiscAutoplay, useTimerEndAutoClear } from '../live-tools/services';
import { useConcertPadControl } from '../live-tools/showControl';
import { HelpCenterModal, HelpIntroModal } from '../settings/HelpModals';
import { ProfilePicker } from '../settings/ProfilePicker';
import { SettingsWorkspace } from '../settings/SettingsWorkspace';
import { readUiScale } from '../settings/uiScale';
import { BackgroundsDock } from '../themes/BackgroundsDock';
import { handleControlKey } from '../ui/controlKeys';
import { KeyboardShortcutsModal } from './KeyboardShortcutsModal';
import { useHoldWindowKeys } from '../ui/Modal';
import { QuickSearch } from './QuickSearch';
import { Sidebar } from './Sidebar';
import { Topbar } from './Topbar';
import {
  defaultColumnWidths,
  deskColumns,
  dragPreviewWidth,
  dragSidebarWidth,
  fitColumnWidths,
  persistSettingsSection,
  PREVIEW_WIDTH_KEY,
  readStoredSettingsSection,
  readStoredWidth,
  resolveTabForVisibility,
  showsBackgroundsDock,
  SIDEBAR_WIDTH_KEY,
  storeWidth,
  takeStartTab,
} from '../ui/controlLayout';
import { type ControlTab, type SettingsSectionId } from '../ui/sidebarTabs';
import './control.css';

/**
 * Used by timed toasts only; showToast starts no timer of its own when called with timed set to
 * false.
 */
export const TOAST_MS = 5000;
/**
 * The no-break spaces keep the gaps around the dots wide, since HTML collapses a run of ordinary
 * spaces into one.
 */
export const DROP_HINT = ['.txt / XML files → songs', 'Bible .xml', '.json backup'].join(' \u00a0·\u00a0 ');

/**
 * Partial makes each member optional to the type checker, so the callers below test a member or
 * use optional chaining before calling it.
 */
type ControlBridge = Partial<
  Pick<KelvoBridge, 'getUserPrefs' | 'onVideoBusPatch' | 'onDisplayNotice' | 'onLanNotice' | 'onDesignPreviewNavRequest' | 'getWindowsStatus' | 'onWindowsStatus' | 'openExternal'>
>;
const bridge = (): ControlBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: ControlBridge }).kelvo ?? null));

/**
 * Rejects in three cases: the bridge method is absent, the read itself fails, or the answer is not
 * a record. Each caller therefore has to decide what a failed read means; some stay silent, one
 * shows a toast, and the focus request falls back to the requested tab.
 */
async function readPrefs(): Promise<UserPrefs> {
  const read = prefsBridge()?.getUserPrefs;
  if (!read) throw new Error('The preferences cannot be reached from this page');
  const prefs = asPrefsRecord(await read());
  if (!prefs) throw new Error('The preferences answer held no record');
  return prefs;
}

/** A forwarded player report; anything else is dropped. */
export function asVideoBusReport(payload: unknown): { elementId: string; currentTime: number; duration?: number; ended?: boolean } | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  // An empty id or a NaN or infinite time drops the whole report, because neither could be matched
  // to a player or drawn as a position.
  if (typeof p.elementId !== 'string' || !p.elementId || typeof p.currentTime !== 'number' || !Number.isFinite(p.currentTime)) return null;
  // The optional fields are judged one by one, so a bad one is left out without losing the report.
  // For example { elementId: 'v1', currentTime: 12.5, duration: NaN, ended: 'yes' } comes out as {
  // elementId: 'v1', currentTime: 12.5 }.
  return {
    elementId: p.elementId,
    currentTime: p.currentTime,
    ...(typeof p.duration === 'number' && Number.isFinite(p.duration) ? { duration: p.duration } : {}),
    ...(p.ended === true ? { ended: true } : {}),
  };
}

const PROFILE_PICKER_ASKED_KEY = 'cv.profilePickerAsked';

/** True when this window already asked at start; session storage outlives a reload of the page. */
function profilePickerAsked(): boolean {
  // Asking and marking happen in one call: the first call returns false and leaves the mark, and a
  // later call in the same session returns true. Call it once per mount, as a second call would
  // answer differently.
  try {
    if (sessionStorage.getItem(PROFILE_PICKER_ASKED_KEY) === '1') return true;
    sessionStorage.setItem(PROFILE_PICKER_ASKED_KEY, '1');
  } catch {
    /* no session storage: ask */
  }
  return false;
}

/**
 * Goes by the advertised types because the browser withholds the files themselves until the drop;
 * a drag of text or of a page element does not match.
 */
const hasFiles = (event: DragEvent) => Array.from(event.dataTransfer?.types ?? []).includes('Files');
/**
 * The empty string for anything without a message lets the caller supply its own wording with ||.
 */
const messageOf = (err: unknown): string => (err instanceof Error && err.message ? err.message : '');

// Sizes first: a file too large to be a song is refused before its bytes are read.
const droppedFiles = (list: FileList): DroppedFile[] =>
  Array.from(list, (file) => ({ name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) }));

/**
 * State that starts from the stored width and is written back after each change. The fallback and
 * the stored value are read on the first render only; a later change of fallback has no effect.
 */
function useColumnWidth(key: string, fallback: number) {
  const [width, setWidth] = useState(() => readStoredWidth(key, fallback));
  useEffect(() => storeWidth(key, width), [key, width]);
  return [width, setWidth] as const;
}

/** The window's layout width, followed through resizes and zoom changes. */
function useInnerWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/**
 * Holds no state. It reports the press, and startDrag in Control follows the pointer from there.
 */
function Splitter({ onPress }: { onPress: (event: ReactMouseEvent) => void }) {
  return <div className="cv-splitter" role="separator" aria-orientation="vertical" title="Drag to resize" onMouseDown={onPress} />;
}

/**
 * Mounts the card only while an alert exists. The split matters because a hook cannot be called
 * conditionally, and the card's key hold must last exactly as long as the alert is shown.
 */
function AlertBox() {
  const alert = useStore((s) => s.appAlert);
  return alert ? <AlertCard title={alert.title} body={alert.body} /> : null;
}

function AlertCard({ title, body }: { title: string; body: string }) {
  useHoldWindowKeys();
  const dismiss = () => useStore.getState().dismissAlert();
  // Goes by the alert's text, ignoring case, so a body such as "LibreOffice was not found" adds
  // the download button. Rewording an alert without that word removes it.
  const needsOffice = body.toLowerCase().includes('libreoffice');
  return (
    <div className="cv-modal-backdrop" onClick={(e) => e.target === e.currentTarget && dismiss()}>
      <section role="alertdialog" aria-modal="true" aria-label={title} className="cv-modal cv-alert">
        <header className="cv-modal-head">
          <h2>{title}</h2>
          <button type="button" className="cv-icon-button" aria-label="Close" onClick={dismiss}>
            ×
          </button>
        </header>
        <p className="cv-alert-body">{body}</p>
        <div className="cv-modal-actions">
          {needsOffice ? (
            <button type="button" className="cv-button" onClick={() => void bridge()?.openExternal?.(LIBREOFFICE_DOWNLOAD_URL)}>
              Download LibreOffice
            </button>
          ) : null}
          <button type="button" className="cv-button cv-button-primary" onClick={dismiss}>
            OK
          </button>
        </div>
      </section>
    </div>
  );
}

/**
 * Shown while the design preview window is open. Clicks inside the card bubble up to the backdrop,
 * so the target is compared with the backdrop itself; otherwise a click on the text would close
 * the preview.
 */
function DesignPreviewLayer() {
  const close = () => useStore.getState().closeDesignPreview();
  return (
    <div role="dialog" aria-label="Design preview is open" className="cv-design-preview-layer" onClick={(e) => e.target === e.currentTarget && close()}>
      <div className="cv-design-preview-card">
        <h2>Preview Design is open</h2>
        <p>Use ← → or Space to change slides (also works here). Live output is not affected.</p>
        <button type="button" className="cv-button cv-button-primary" onClick={close}>
          Close Preview Design
        </button>
      </div>
    </div>
  );
}

/**
 * The three messages have separate sources, two in the store and one in Control's state, and can
 * be on screen together without replacing one another.
 */
function Toasts({ toast }: { toast: string | null }) {
  const notice = useStore((s) => s.notice);
  const saveFailure = useStore((s) => s.saveFailure);
  return (
    <div className="cv-toasts" aria-live="polite">
      {saveFailure ? (
        <div role="alert" className="cv-notice cv-notice-lasting">
          {saveFailure}
        </div>
      ) : null}
      {notice ? (
        <div role="status" className="cv-notice">
          {notice}
        </div>
      ) : null}
      {toast ? (
        <div role="status" className="cv-toast">
          {toast}
        </div>
      ) : null}
    </div>
  );
}

/**
 * These tab names double as collection names, which is what makes the casts between ControlTab and
 * ContentCollection valid. A tab added here must also be a collection.
 */
const COLLECTION_TABS: readonly ControlTab[] = ['songs', 'others', 'zabur', 'misc'];

function Workspace({ tab, settingsSection }: { tab: ControlTab; settingsSection: SettingsSectionId }) {
  // The key remounts the workspace when the collection changes, so local state from one, such as
  // songs, does not carry over to the next.
  if ((COLLECTION_TABS as readonly string[]).includes(tab)) return <ContentWorkspace key={tab} collection={tab as ContentCollection} />;
  if (tab === 'doc') return <PdfWorkspace />;
  if (tab === 'bible') return <BiblePanel />;
  if (tab === 'liturgy') return <LiturgyWorkspace />;
  // The fallback: a tab not matched above shows the settings, so a new tab needs its own branch
  // before this line.
  return <SettingsWorkspace section={settingsSection} />;
}

export function Control() {
  const [tab, setTab] = useState<ControlTab>(() => takeStartTab());
  const [settingsSection, setSettingsSection] = useState<SettingsSectionId>(() => readStoredSettingsSection());
  // The ref keeps the result of the first render, so the defaults stay the same for the life of
  // the component even if the interface scale changes.
  const defaults = useRef(defaultColumnWidths(readUiScale())).current;
  const [sidebarW, setSidebarW] = useColumnWidth(SIDEBAR_WIDTH_KEY, defaults.sidebarW);
  const [previewW, setPreviewW] = useColumnWidth(PREVIEW_WIDTH_KEY, defaults.previewW);
  // The chosen widths stay in state and storage, and only this fitted pair is drawn. Narrowing the
  // window therefore does not overwrite the operator's choice, which can return when there is room
  // again.
  const drawn = fitColumnWidths(sidebarW, previewW, useInnerWidth());
  const [dragging, setDragging] = useState(false);
  const [toast, setToast] = useState<string | null>(null);
  // Doubles as the open flag: null is closed, and a record opens the picker with the preferences
  // it needs.
  const [profilePickerPrefs, setProfilePickerPrefs] = useState<UserPrefs | null>(null);
  const [showSearch, setShowSearch] = useState(false);
  const [showShortcuts, setShowShortcuts] = useState(false);
  // Null is closed, while an object without a topicId is open with no topic chosen.
  const [helpCenter, setHelpCenter] = useState<{ topicId?: string } | null>(null);
  const [helpIntroOpen, setHelpIntroOpen] = useState(false);
  const [designPreviewOpen, setDesignPreviewOpen] = useState(false);

  // Selecting a boolean rather than the row rerenders the desk only when the answer flips. With no
  // row selected the lookup gives undefined and the result is false.
  const selectedRowIsDoc = useStore((s) => s.liturgy.find((row) => row.id === s.selectedLiturgyId)?.kind === 'doc');
  // The token, not the collection, drives the effect below, so a second request for the same
  // collection still opens its tab if it carries a new token.
  const focusToken = useStore((s) => s.controlFocusRequest?.token ?? null);

  const toastTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const showToast = useCallback((text: string, timed: boolean) => {
    setToast(text);
    if (!timed) return;
    // Cancels the running countdown so the new text gets its full time. With one toast at 0 s and
    // another at 3 s, the second goes at 8 s; without this line the first timer would remove it at
    // 5 s.
    if (toastTimer.current) clearTimeout(toastTimer.current);
    toastTimer.current = setTimeout(() => {
      toastTimer.current = null;
      setToast(null);
    }, TOAST_MS);
  }, []);

  // The keydown listener is registered once per mount and would otherwise see the values of that
  // first render for good. Refreshing the ref on each render lets it read the current ones.
  const keyState = useRef({ designPreviewOpen, overlayOpen: showSearch || showShortcuts });
  keyState.current = { designPreviewOpen, overlayOpen: showSearch || showShortcuts };

  const selectSection = useCallback((section: SettingsSectionId) => {
    setSettingsSection(section);
    persistSettingsSection(section);
  }, []);

  /** Opens an item picked in the quick search on its collection's tab. */
  const navigateToContent = useCallback(async (collection: ContentCollection, id: string) => {
    // Without preferences the visibility of the tab is unknown, so the desk stays where it is and
    // nothing is selected.
    let prefs: UserPrefs;
    try {
      prefs = await readPrefs();
    } catch {
      return;
    }
    // The collection's name is passed as the wanted tab and the answer may be a different one; the
    // item is selected in the store either way.
    setTab(resolveTabForVisibility(collection, prefs));
    useStore.getState().selectContent(collection, id);
  }, []);

  // A new focus request from the phone remote opens its collection's tab.
  useEffect(() => {
    if (focusToken === null) return;
    // Read straight from the store because the effect should run on a new token, not on other
    // changes to the request object.
    const request = useStore.getState().controlFocusRequest;
    const collection = request?.collection;
    // Also turns away a missing request or collection, since undefined is not in the list.
    if (!COLLECTION_TABS.includes(collection as ControlTab)) return;
    let alive = true;
    readPrefs().then(
      (prefs) => alive && setTab(resolveTabForVisibility(collection as string, prefs)),
      () => alive && setTab(collection as ControlTab),
    );
    // Runs when a newer token arrives or the desk unmounts, so a slow preferences read for an
    // older request cannot move the tab afterwards.
    return () => {
      alive = false;
    };
  }, [focusToken]);

  useEffect(() => {
    // Each subscription adds its own undo here, and the cleanup runs them all. The alive flag
    // covers what cannot be unsubscribed: promises still pending at unmount.
    const offs: (() => void)[] = [];
    let alive = true;

    // 1. The start tab under the tab visibility, then again on every preferences change.
    readPrefs().then(
      (prefs) => alive && setTab((current) => resolveTabForVisibility(current, prefs)),
      () => alive && showToast('Could not load preferences.', false),
    );
    // The updater form checks the tab open at the time of the event; the tab captured at mount
    // would pull the operator back to the start tab.
    offs.push(onUserPrefsEvent((prefs) => setTab((current) => resolveTabForVisibility(current, prefs))));

    // 2. Overlays asked for by in-page events.
    const onHelpCenter = (event: Event) => {
      const topicId = (event as CustomEvent<{ topicId?: unknown } | undefined>).detail?.topicId;
      // The detail comes from an untyped event, so a topicId that is not a string still opens the
      // help, only without a topic.
      setHelpCenter(typeof topicId === 'string' ? { topicId } : {});
    };
    const onHelpIntro = () => setHelpIntroOpen(true);
    const onProfilePicker = () => {
      // Read afresh for each request so the picker does not open on old preferences. If the read
      // fails, the picker stays as it was.
      readPrefs().then(
        (prefs) => alive && setProfilePickerPrefs(prefs),
        () => {},
      );
    };
    window.addEventListener(HELP_CENTER_OPEN_EVENT, onHelpCenter);
    window.addEventListener(HELP_INTRO_OPEN_EVENT, onHelpIntro);
    window.addEventListener(PROFILE_PICKER_OPEN_EVENT, onProfilePicker);
    offs.push(() => {
      window.removeEventListener(HELP_CENTER_OPEN_EVENT, onHelpCenter);
      window.removeEventListener(HELP_INTRO_OPEN_EVENT, onHelpIntro);
      window.removeEventListener(PROFILE_PICKER_OPEN_EVENT, onProfilePicker);
    });

    return () => {
      alive = false;
      for (const off of offs) off();
    };
  }, [showToast]);

  // 3. The window-wide services, the output aspect among them: on the page, and to the main
  // process for the display windows.
  useMiscAutoplay();
  useTimerEndAutoClear();
  useConcertPadControl();
  useControlMappingLearn();
  useMobilePreviewThumbs();
  const aspect = useOutputAspect();
  // Runs on mount as well as on a change, so the page and the main process have the ratio from the
  // start.
  useEffect(() => {
    applyOutputAspectToDocument(aspect);
    sendState({ outputContentAspect: { w: aspect.w, h: aspect.h } });
  }, [aspect]);

  // showToast keeps one identity, so this effect runs once per mount and its listeners are not
  // torn down on each render. Handlers in here must read changing values through the store, a ref
  // or an updater, not from the render's variables.
  useEffect(() => {
    const offs: (() => void)[] = [];
    let alive = true;
    const kelvo = bridge();

    // 4. Playheads of the output window's players.
    if (kelvo?.onVideoBusPatch) {
      offs.push(
        kelvo.onVideoBusPatch((payload) => {
          const report = asVideoBusReport(payload);
          if (report) useStore.getState().patchVideoBusFromOutput(report.elementId, report.currentTime, report.duration, report.ended);
        }),
      );
    }

    // 5. The last save before the page goes.
    const onBeforeUnload = () => {
      // The save is started but not awaited, as an unload handler cannot wait for a promise. The
      // catch keeps a failure from surfacing as an unhandled rejection.
      void useStore
        .getState()
        .flushPersist()
        .catch(() => {});
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    offs.push(() => window.removeEventListener('beforeunload', onBeforeUnload));

    // 6. The profile picker at start-up, once per window: a page reloaded mid-service (after its
    // renderer crashed) keeps the operator it had.
    if (!profilePickerAsked()) {
      readPrefs().then(
        (prefs) => alive && prefs.showProfilePickerOnStartup === true && setProfilePickerPrefs(prefs),
        () => {},
      );
    }

    // 7. A flow that grew, from whatever panel, is shown.
    offs.push(
      useStore.subscribe((state, previous) => {
        // Compares lengths only: going from 3 rows to 4 opens the flow, while removing, reordering
        // or editing rows leaves the tab alone.
        if (state.liturgy.length > previous.liturgy.length) setTab('liturgy');
      }),
    );

    // 8. The Bible versions.
    useStore
      .getState()
      .initBibles()
      .catch(() => alive && showToast('Could not load Bible versions.', false));

    // 9. Display notices, and the LAN servers' word that someone is guessing a PIN.
    for (const subscribe of [kelvo?.onDisplayNotice, kelvo?.onLanNotice]) {
      if (subscribe) offs.push(subscribe((text) => typeof text === 'string' && text && showToast(text, true)));
    }

    // 10. Files dropped anywhere on the window.
    let depth = 0;
    const onDragEnter = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      event.preventDefault();
      depth += 1;
      setDragging(true);
    };
    const onDragOver = (event: DragEvent) => {
      // A drop event reaches the page only if dragover is cancelled, so this is needed although
      // nothing else happens here.
      if (hasFiles(event)) event.preventDefault();
    };
    const onDragLeave = (event: DragEvent) => {
      if (!hasFiles(event)) return;
      // The floor keeps an unmatched leave from pushing the count below zero, which would throw
      // off the next drag.
      depth = Math.max(0, depth - 1);
      if (depth === 0) setDragging(false);
    };
    const onDrop = (event: DragEvent) => {
      // Cancelled before the early returns, so the browser does not open a dropped file in place
      // of the desk.
      event.preventDefault();
      // A drop is not followed by a dragleave, so the count and the overlay are reset by hand,
      // also when a panel has claimed the files.
      depth = 0;
      setDragging(false);
      if (isFileDropClaimed(event)) return;
      const list = event.dataTransfer?.files;
      if (!list || list.length === 0) return;
      // Starting from a resolved promise puts the conversion inside the chain, so an error thrown
      // there ends in the same failure toast as a rejected import.
      Promise.resolve(list)
        .then((files) => processDroppedFiles(droppedFiles(files)))
        .then(
          (summary) => alive && showToast(summarize(summary), true),
          (err) => alive && showToast(messageOf(err) || 'Failed to import files', true),
        );
    };
    window.addEventListener('dragenter', onDragEnter);
    window.addEventListener('dragover', onDragOver);
    window.addEventListener('dragleave', onDragLeave);
    window.addEventListener('drop', onDrop);
    offs.push(() => {
      window.removeEventListener('dragenter', onDragEnter);
      window.removeEventListener('dragover', onDragOver);
      window.removeEventListener('dragleave', onDragLeave);
      window.removeEventListener('drop', onDrop);
    });

    // 11. What the design preview window asks for.
    if (kelvo?.onDesignPreviewNavRequest) {
      offs.push(
        kelvo.onDesignPreviewNavRequest((request) => {
          const s = useStore.getState();
          if (request === 'resync') s.pushDesignPreview();
          else if (request === 'next' || request === 'prev') s.stepDesignPreview(request);
        }),
      );
    }

    // 12. Whether the design preview window is open.
    const takeStatus = (status: unknown) => {
      // Handles both the first answer and later events. Anything but an explicit true in a status
      // object counts as closed, and a payload that is not an object changes nothing.
      if (alive && status && typeof status === 'object') setDesignPreviewOpen((status as { designPreviewOpen?: unknown }).designPreviewOpen === true);
    };
    // Asks once for the present state instead of relying on the subscription to deliver it. If the
    // method is missing, the optional chain also skips the then.
    kelvo?.getWindowsStatus?.().then(takeStatus, () => {});
    if (kelvo?.onWindowsStatus) offs.push(kelvo.onWindowsStatus(takeStatus));

    // 13. The window's keys.
    const onKeyDown = (event: KeyboardEvent) => {
      // The state is fetched per key press, so the actions belong to the current store state and
      // not to the one at mount.
      const s = useStore.getState();
      // Gathers what is open and what can be done; which key does what is decided in
      // handleControlKey. The modal hold is queried at the press, since a dialog may have opened
      // since the last render of Control.
      handleControlKey(event, {
        ...keyState.current,
        modalOpen: windowKeysHeld(),
        toggleSearch: () => setShowSearch((open) => !open),
        toggleShortcuts: () => setShowShortcuts((open) => !open),
        undo: () => void s.undo(),
        redo: () => void s.redo(),
        next: () => s.next(),
        prev: () => s.prev(),
        toggleBlack: () => s.toggleBlack(),
        toggleClear: () => s.toggleClear(),
        stepDesignPreview: (direction) => s.stepDesignPreview(direction),
        closeDesignPreview: () => s.closeDesignPreview(),
      });
    };
    window.addEventListener('keydown', onKeyDown);
    offs.push(() => window.removeEventListener('keydown', onKeyDown));

    return () => {
      alive = false;
      for (const off of offs) off();
      // Stops a pending toast from setting state after the desk has gone.
      if (toastTimer.current) clearTimeout(toastTimer.current);
      toastTimer.current = null;
    };
  }, [showToast]);

  // Called while rendering with the column's name; the handler it returns runs at the press and
  // keeps that render's drawn widths as its starting point.
  const startDrag = (which: 'sidebar' | 'preview') => (event: ReactMouseEvent) => {
    event.preventDefault();
    const startX = event.clientX;
    // From the width on screen, so a stored width wider than the window moves at once.
    const startWidth = which === 'sidebar' ? drawn.sidebarW : drawn.previewW;
    const body = document.body.style;
    // The inline values are saved and put back at the end, so a cursor set elsewhere survives. The
    // body carries the resize cursor because the pointer soon leaves the thin splitter.
    const before = { cursor: body.cursor, userSelect: body.userSelect };
    body.cursor = 'col-resize';
    body.userSelect = 'none';
    const onMove = (move: MouseEvent) => {
      // Measured from the press, not from the previous move. Pressed at 310 and moved to 330 and
      // then 350, dx is 20 and then 40, both applied to the same startWidth, so rounding or limits
      // do not add up along the way.
      const dx = move.clientX - startX;
      if (which === 'sidebar') setSidebarW(dragSidebarWidth(startWidth, dx, window.innerWidth));
      else setPreviewW(dragPreviewWidth(startWidth, dx, window.innerWidth));
    };
    const onUp = () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('mouseup', onUp);
      body.cursor = before.cursor;
      body.userSelect = before.userSelect;
    };
    // Listening on the window keeps the drag going when the pointer is over another panel; onUp
    // removes both listeners.
    window.addEventListener('mousemove', onMove);
    window.addEventListener('mouseup', onUp);
  };

  // Overlays are siblings of the desk, not children, so dimming it and hiding it from assistive
  // technology does not affect them. The "|| undefined" drops the aria-hidden attribute entirely
  // when the preview is closed.
  return (
    <div className="cv-control" data-role="control">
      <div className={designPreviewOpen ? 'cv-desk cv-desk-dimmed' : 'cv-desk'} aria-hidden={designPreviewOpen || undefined}>
        <Topbar />
        <div className="cv-body" style={{ gridTemplateColumns: deskColumns(drawn) }}>
          <Sidebar className="cv-region cv-sidebar" tab={tab} onTab={setTab} settingsSection={settingsSection} onSettingsSection={selectSection} />
          <Splitter onPress={startDrag('sidebar')} />
          <div className="cv-workspace">
            <div className="cv-workspace-main">
              <Workspace tab={tab} settingsSection={settingsSection} />
            </div>
            {showsBackgroundsDock(tab, settingsSection, selectedRowIsDoc) ? <BackgroundsDock /> : null}
          </div>
          <Splitter onPress={startDrag('preview')} />
          <aside className="cv-preview-column">
            <PreviewColumn />
          </aside>
        </div>
      </div>

      {dragging ? (
        <div className="cv-drop-overlay">
          <div className="cv-drop-card">
            <div className="cv-drop-arrow" aria-hidden="true">
              ⬇
            </div>
            <div className="cv-drop-title">Drop files to import</div>
            <div className="cv-drop-hint">{DROP_HINT}</div>
          </div>
        </div>
      ) : null}

      {showSearch ? <QuickSearch onClose={() => setShowSearch(false)} onNavigate={navigateToContent} /> : null}
      {showShortcuts ? <KeyboardShortcutsModal onClose={() => setShowShortcuts(false)} /> : null}
      {profilePickerPrefs ? <ProfilePicker prefs={profilePickerPrefs} onDismiss={() => setProfilePickerPrefs(null)} /> : null}
      {helpIntroOpen ? <HelpIntroModal onClose={() => setHelpIntroOpen(false)} /> : null}
      {helpCenter ? <HelpCenterModal initialTopicId={helpCenter.topicId} onClose={() => setHelpCenter(null)} /> : null}
      <AlertBox />
      <Toasts toast={toast} />
      {designPreviewOpen ? <DesignPreviewLayer /> : null}
    </div>
  );
}

// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_SIDEBAR_TAB_VISIBILITY } from '../../../shared/prefs';
import { LIBREOFFICE_DOWNLOAD_URL } from '../../../shared/presentationFiles';
import { notifyUserPrefsUpdated } from '../../projection/prefsEvents';
import { reactTestRoot } from '../../reactTestRoot.testkit';
import { createAppStore, useStore } from '../../store/appStore';
import { installFakeBridge, removeFakeBridge } from '../../store/testBridge.testkit';
import type { LiturgyItem } from '../../model/liturgy';
import { asVideoBusReport, Control, DROP_HINT, TOAST_MS } from './Control';

/**
 * Shared by the whole suite. Tests that unmount and mount again go on using the same t, so they
 * read t.container afresh each time instead of keeping elements from the earlier tree.
 */
const t = reactTestRoot();
let fake: ReturnType<typeof installFakeBridge>;
/**
 * Holds one handler for each short channel name. A second subscription under the same name
 * replaces the first.
 */
let subs: Record<string, (payload: unknown) => void>;
/**
 * Plays the main process sending a message. It throws when no handler is registered, so a lost
 * subscription fails the test instead of letting a "nothing happened" check pass.
 */
const fire = (name: string, payload: unknown) => {
  const handler = subs[name];
  if (!handler) throw new Error(`nothing listens to ${name}`);
  handler(payload);
};
/**
 * Kept in a variable as well as on window, so a test can check its mocks, as the download test
 * does with openExternal.
 */
let kelvo: Record<string, unknown>;

/**
 * Puts a fresh window.kelvo in place and empties subs. The status argument is what
 * getWindowsStatus answers; by default the design preview is closed, so the desk starts undimmed.
 */
function installKelvo(status: unknown = { designPreviewOpen: false }) {
  subs = {};
  // Takes the channel name first and returns the function the component calls with its handler.
  // The result of that call is the unsubscribe function; it deletes by name, which is how the last
  // test can tell that listeners were removed.
  const sub = (name: string) => (fn: (payload: unknown) => void) => {
    subs[name] = fn;
    return () => delete subs[name];
  };
  kelvo = {
    onVideoBusPatch: sub('videoBus'),
    onDisplayNotice: sub('displayNotice'),
    onDesignPreviewNavRequest: sub('designPreviewNav'),
    onWindowsStatus: sub('windowsStatus'),
    getWindowsStatus: vi.fn(async () => status),
    openExternal: vi.fn(async () => true),
    getDisplays: vi.fn(async () => []),
    // Looks up fake at call time. Tests replace fake or make its getUserPrefs reject after
    // installKelvo has run, and a reference taken here would still answer with the old
    // preferences.
    getUserPrefs: () => fake.bridge.getUserPrefs(),
    onDisplays: sub('displays'),
    onUserPrefsChanged: sub('prefsChanged'),
  };
  // configurable is needed because the property is deleted after each test and defined again
  // before the next one.
  Object.defineProperty(window, 'kelvo', { value: kelvo, configurable: true, writable: true });
}

/**
 * Lets chained promises settle inside act, five microtask turns deep. The fake timers do not hold
 * promise callbacks back, so start-up loads finish here while toast timers stay where they are.
 */
const flush = () => act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});

/**
 * Renders, then waits for the start-up loads. Stored widths, the return tab, replaced bridges and
 * rejecting mocks must be set before this call to affect start-up.
 */
async function mount() {
  await act(async () => t.root.render(<Control />));
  await flush();
}

/**
 * Searches inside the test container and returns the first match in document order, which matters
 * for labels such as "Close" that several dialogs use.
 */
const q = (selector: string) => t.container.querySelector(selector);
const tab = () => (q('[aria-label="Sidebar"]') as HTMLElement | null)?.dataset.tab;
/**
 * Returns texts as a list, so one comparison checks both how many toasts are shown and what they
 * say.
 */
const toasts = () => [...t.container.querySelectorAll('.cv-toast')].map((el) => el.textContent);

/**
 * Builds a plain Event and defines dataTransfer on it, since the Event constructor ignores unknown
 * options. It is cancelable so that a handler's preventDefault shows up in defaultPrevented.
 */
function dragEvent(type: string, types: string[], files?: unknown[]) {
  const event = new Event(type, { bubbles: true, cancelable: true });
  // Copies the files into an array with an item method, so that both indexing and FileList-style
  // access work. Without files the list is a plain empty array.
  const list = files ? Object.assign([...files], { item: (i: number) => files[i] }) : [];
  Object.defineProperty(event, 'dataTransfer', { value: { types, files: list } });
  return event;
}

const fileOf = (name: string, text: string) => {
  const bytes = new TextEncoder().encode(text);
  return { name, size: bytes.length, arrayBuffer: async () => bytes.buffer };
};
const row = (id: string): LiturgyItem => ({ id, kind: 'label', title: id }) as LiturgyItem;

// Fake timers go in before anything is mounted, so toast timers can be stepped by hand. Storage is
// cleared because column widths and the return tab would otherwise carry over, and the profile
// picker is off so that no dialog covers the desk.
beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  fake = installFakeBridge({ folderSync: {}, sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY }, showProfilePickerOnStartup: false });
  installKelvo();
  createAppStore({});
});

afterEach(() => {
  vi.useRealTimers();
  removeFakeBridge();
  delete (window as { kelvo?: unknown }).kelvo;
});

describe('the desk', () => {
  it('opens the columns at their default widths, writes them back at once, and lays out two splitters', async () => {
    await mount();
    expect(t.container.querySelectorAll('[title="Drag to resize"]')).toHaveLength(2);
    expect(localStorage.getItem('cv.sidebarW')).toBe('272');
    expect(localStorage.getItem('cv.previewW')).toBe('360');
    // The two 7px tracks are the splitters. minmax(0, 1fr) lets the middle column shrink below the
    // width of its content instead of pushing the preview out.
    expect((q('.cv-body') as HTMLElement).style.gridTemplateColumns).toBe('272px 7px minmax(0, 1fr) 7px 360px');
    for (const label of ['Top bar', 'Sidebar', 'Flow workspace', 'Preview', 'Backgrounds']) expect(q(`[aria-label="${label}"]`), label).not.toBeNull();
  });

  // The drawn width is what remains after the preview, both splitters and 240 px for the middle:
  // 1280 - 360 - 14 - 240 = 666, and at 1920 it is 1306. Storage keeps 5000, so a wider window can
  // give the space back.
  it('draws a stored width wider than the window inside it, keeps the stored text, and follows a resize', async () => {
    const columns = () => (q('.cv-body') as HTMLElement).style.gridTemplateColumns;
    Object.defineProperty(window, 'innerWidth', { value: 1280, configurable: true });
    localStorage.setItem('cv.sidebarW', '5000');
    await mount();
    expect(localStorage.getItem('cv.sidebarW')).toBe('5000');
    expect(columns()).toBe('666px 7px minmax(0, 1fr) 7px 360px');
    Object.defineProperty(window, 'innerWidth', { value: 1920, configurable: true });
    // Changing innerWidth fires nothing by itself; the columns are worked out again on this event.
    await act(async () => window.dispatchEvent(new Event('resize')));
    expect(columns()).toBe('1306px 7px minmax(0, 1fr) 7px 360px');
    expect(localStorage.getItem('cv.sidebarW')).toBe('5000');
  });

  // With a window of 1366 the stored 5000 is drawn as 1366 - 360 - 14 - 240 = 752. The drag has to
  // start from that figure; starting from 5000, the first 200 px to the left would give 4800
  // before any limit.
  it('drags the sidebar within its bounds from the width on screen and writes each width', async () => {
    Object.defineProperty(window, 'innerWidth', { value: 1366, configurable: true });
    localStorage.setItem('cv.sidebarW', '5000');
    await mount();
    const left = t.container.querySelector('[title="Drag to resize"]')!;
    await act(async () => {
      // The press lands on the splitter, but moves and the release are sent to window, so a drag
      // goes on when the pointer leaves the narrow strip.
      left.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 300 }));
      window.dispatchEvent(new MouseEvent('mousemove', { clientX: 100 }));
    });
    // 752 px on screen, 200 px to the left.
    expect(localStorage.getItem('cv.sidebarW')).toBe('552');
    await act(async () => window.dispatchEvent(new MouseEvent('mousemove', { clientX: 2000 })));
    // The pointer is 1700 px right of where it was pressed, which asks for 752 + 1700 = 2452. The
    // drag limit cuts that to 886, which is above the 752 drawn at the start.
    expect(localStorage.getItem('cv.sidebarW')).toBe('886');
    expect(document.body.style.cursor).toBe('col-resize');
    await act(async () => window.dispatchEvent(new MouseEvent('mouseup')));
    // The resize cursor sits on the body for the length of the drag, so the release must clear it
    // or the whole page would keep it.
    expect(document.body.style.cursor).toBe('');
  });

  it('opens on settings after a reload from the settings workspace and moves off a hidden flow tab', async () => {
    sessionStorage.setItem('cv.returnTab', 'settings');
    await mount();
    expect(tab()).toBe('settings');
    expect(q('[aria-label="Settings"][data-section="theme"] h2')?.textContent).toBe('App Theme');
    // The return tab works once: mounting consumes the key, so a later start does not land on
    // settings again.
    expect(sessionStorage.getItem('cv.returnTab')).toBeNull();
    t.unmount();

    // Replaced before the second mount, so start-up already sees the flow and songs tabs hidden
    // and settles on bible.
    fake = installFakeBridge({ folderSync: {}, sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY, liturgy: false, songs: false } });
    await mount();
    expect(tab()).toBe('bible');
    // Hides the tab that is open at this moment. The sidebar must move on to one that is still
    // visible, without a remount.
    await act(async () => notifyUserPrefsUpdated({ sidebarTabs: { ...DEFAULT_SIDEBAR_TAB_VISIBILITY, bible: false, songs: false, liturgy: false } } as never));
    expect(tab()).toBe('others');
  });

  it('switches to the flow when the flow grows, from any tab, and not when rows go', async () => {
    sessionStorage.setItem('cv.returnTab', 'settings');
    await mount();
    await act(async () => useStore.setState({ liturgy: [row('a'), row('b')] }));
    expect(tab()).toBe('liturgy');
    t.unmount();
    // The store still holds two rows here. Mounting with rows already present does not count as
    // growth, and neither does going from two to one, so settings stays open.
    sessionStorage.setItem('cv.returnTab', 'settings');
    await mount();
    await act(async () => useStore.setState({ liturgy: [row('a')] }));
    expect(tab()).toBe('settings');
  });

  it('hides the backgrounds dock under a document flow row', async () => {
    await mount();
    expect(q('[aria-label="Backgrounds"]')).not.toBeNull();
    // The row and its selection are set together, as the dock depends on the kind of the selected
    // row.
    await act(async () => useStore.setState({ liturgy: [{ id: 'd', kind: 'doc', title: 'Notice' } as LiturgyItem], selectedLiturgyId: 'd' }));
    expect(q('[aria-label="Backgrounds"]')).toBeNull();
  });
});

describe('feedback', () => {
  // There is one toast slot. The preferences message has no timer and outlasts three toast
  // periods; the display notice replaces it, and when that one expires the older message does not
  // come back.
  it('keeps "Could not load preferences." until a timed toast takes the slot and clears', async () => {
    fake.bridge.getUserPrefs.mockRejectedValue(new Error('gone'));
    await mount();
    expect(toasts()).toEqual(['Could not load preferences.']);
    await act(async () => vi.advanceTimersByTime(TOAST_MS * 3));
    expect(toasts()).toEqual(['Could not load preferences.']);
    await act(async () => fire('displayNotice', 'Output moved to Display 2 (display disconnected).'));
    expect(toasts()).toEqual(['Output moved to Display 2 (display disconnected).']);
    // Steps to one millisecond before the limit and then across it, which pins the duration from
    // both sides.
    await act(async () => vi.advanceTimersByTime(TOAST_MS - 1));
    expect(toasts()).toHaveLength(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  it('toasts a failed Bible load', async () => {
    fake.bridge.bibleList.mockRejectedValue(new Error('disk'));
    await mount();
    expect(toasts()).toEqual(['Could not load Bible versions.']);
    // The toast stays short, while the store's notice also carries the error's own message, here
    // "disk".
    expect(useStore.getState().notice).toBe('Could not load Bible versions: disk');
  });

  it.each([
    ['Open this presentation with LIBREOFFICE installed.', true],
    ['The file could not be read.', false],
  ])('an alert saying %j offers the office download: %j', async (body, offered) => {
    // The download button depends on the alert's body text, and the match ignores case: the first
    // row spells the name in capitals and still gets the button.
    await mount();
    await act(async () => useStore.getState().alert('Import failed', body));
    const buttons = [...t.container.querySelectorAll('[role="alertdialog"] button')].map((b) => b.textContent);
    expect(buttons).toEqual(offered ? ['×', 'Download LibreOffice', 'OK'] : ['×', 'OK']);
    expect(q('[role="alertdialog"] button[aria-label="Close"]')).not.toBeNull();
    if (offered) {
      // The first button in the actions row is the download. Using it opens the page but leaves
      // the alert up, so the user can still read the message; closing is a separate step.
      await act(async () => (t.container.querySelector('[role="alertdialog"] .cv-modal-actions button') as HTMLElement).click());
      expect(kelvo.openExternal).toHaveBeenCalledWith(LIBREOFFICE_DOWNLOAD_URL);
      expect(useStore.getState().appAlert).not.toBeNull();
    }
    await act(async () => (q('[aria-label="Close"]') as HTMLElement).click());
    expect(useStore.getState().appAlert).toBeNull();
  });
});

describe('overlays', () => {
  it('opens the help center at a topic and the help intro from in-page events', async () => {
    await mount();
    // The topic travels in the event's detail. The same event is also sent without a detail
    // further down, and the help center opens then too.
    await act(async () => window.dispatchEvent(new CustomEvent('cv:help-center-open', { detail: { topicId: 'bible-flow' } })));
    expect((q('[role="dialog"][aria-label="How to use Corvane"] .cv-help-article') as HTMLElement | null)?.dataset.topic).toBe('bible-flow');
    await act(async () => (q('[role="dialog"][aria-label="How to use Corvane"] button[aria-label="Close"]') as HTMLElement).click());
    expect(q('[role="dialog"][aria-label="How to use Corvane"]')).toBeNull();
    await act(async () => window.dispatchEvent(new CustomEvent('cv:help-intro-open')));
    expect(q('[role="dialog"][aria-label="Getting started with Corvane"]')).not.toBeNull();
  });

  it('shows the profile picker at start-up when asked, and Continue saves the choice before it closes', async () => {
    fake = installFakeBridge({
      folderSync: {},
      showProfilePickerOnStartup: true,
      activeOperatorId: 'op1',
      operatorProfiles: [{ id: 'op1', name: 'Ana', color: '#336699' }],
    });
    await mount();
    expect((q('[aria-label="Select profile"] input[aria-label="Profile name"]') as HTMLInputElement | null)?.value).toBe('Ana');
    await act(async () => (q('[aria-label="Select profile"] input[type="checkbox"]') as HTMLElement).click());
    await act(async () => (q('[aria-label="Select profile"] .cv-button-primary') as HTMLElement).click());
    await flush();
    // Both values go out in one call: the checkbox click becomes showProfilePickerOnStartup false,
    // and the operator is the one that was already active.
    expect(fake.bridge.setUserPrefs).toHaveBeenCalledWith({ showProfilePickerOnStartup: false, activeOperatorId: 'op1' });
    expect(q('[aria-label="Select profile"]')).toBeNull();
  });
});

describe('file drops', () => {
  it('shows the overlay only for a file drag, across nested enters and leaves', async () => {
    await mount();
    await act(async () => window.dispatchEvent(dragEvent('dragenter', ['text/plain'])));
    expect(q('.cv-drop-overlay')).toBeNull();
    // Browsers fire enter and leave for nested elements too, so one leave does not mean the drag
    // has left the window. Two enters and one leave keep the overlay; the second leave below
    // removes it.
    await act(async () => {
      window.dispatchEvent(dragEvent('dragenter', ['Files']));
      window.dispatchEvent(dragEvent('dragenter', ['Files']));
      window.dispatchEvent(dragEvent('dragleave', ['Files']));
    });
    expect(q('.cv-drop-title')?.textContent).toBe('Drop files to import');
    // The escapes make the non-breaking spaces visible here; typed directly, they would look like
    // ordinary spaces and a mismatch would be hard to spot.
    expect(q('.cv-drop-hint')?.textContent).toBe('.txt / XML files → songs \u00a0·\u00a0 Bible .xml \u00a0·\u00a0 .json backup');
    expect(DROP_HINT).toContain(' \u00a0·\u00a0 ');
    await act(async () => window.dispatchEvent(dragEvent('dragleave', ['Files'])));
    expect(q('.cv-drop-overlay')).toBeNull();
  });

  it('imports the dropped files, toasts the summary for 5000 ms, and toasts nothing for an empty drop', async () => {
    await mount();
    await act(async () => window.dispatchEvent(dragEvent('dragenter', ['Files'])));
    // A drop without files still has to cancel the browser's own handling and remove the overlay.
    // No leave follows the earlier enter, so the drop itself must end the drag state.
    const text = dragEvent('drop', ['text/plain']);
    await act(async () => window.dispatchEvent(text));
    expect(text.defaultPrevented).toBe(true);
    expect(q('.cv-drop-overlay')).toBeNull();
    expect(toasts()).toEqual([]);

    await act(async () => window.dispatchEvent(dragEvent('drop', ['Files'], [fileOf('Amazing Grace.txt', 'Amazing grace how sweet the sound')])));
    await flush();
    expect(toasts()).toEqual(['Imported 1 song.']);
    // The song's title comes from the file name without its extension.
    expect(useStore.getState().library.map((s) => s.title)).toContain('Amazing Grace');
    await act(async () => vi.advanceTimersByTime(TOAST_MS));
    expect(toasts()).toEqual([]);
  });

  it('skips a file it cannot read and takes the rest; toasts "Failed to import files" for a failure without a message', async () => {
    await mount();
    // Reading this file rejects, which costs that file alone: it is counted as skipped and b.txt
    // is still imported.
    const unreadable = { name: 'a.txt', size: 1, arrayBuffer: () => Promise.reject(new Error('')) };
    await act(async () => window.dispatchEvent(dragEvent('drop', ['Files'], [unreadable, fileOf('b.txt', 'Words')])));
    await flush();
    expect(toasts()).toEqual(['Imported 1 song. 1 skipped.']);
    // Reading the name throws, which fails the whole import instead of counting one skipped file.
    // The error's message is empty, so the toast falls back to its fixed text.
    const broken = {
      get name(): string {
        throw new Error('');
      },
    };
    await act(async () => window.dispatchEvent(dragEvent('drop', ['Files'], [broken])));
    await flush();
    expect(toasts()).toEqual(['Failed to import files']);
  });
});

describe('bridge links', () => {
  // A report needs a non-empty elementId and a finite currentTime, or the result is null. The
  // other two fields are optional: a NaN duration or an ended that is not a boolean is dropped and
  // the rest is kept.
  it.each([
    [{ elementId: 'v', currentTime: 2, duration: 10, ended: true }, { elementId: 'v', currentTime: 2, duration: 10, ended: true }],
    [{ elementId: 'v', currentTime: 2, duration: Number.NaN, ended: 'yes' }, { elementId: 'v', currentTime: 2 }],
    [{ elementId: '', currentTime: 2 }, null],
    [{ elementId: 'v', currentTime: Number.POSITIVE_INFINITY }, null],
    [{ t: 1 }, null],
    [null, null],
  ])('takes the forwarded report %j as %j', (payload, want) => {
    // toEqual treats a key set to undefined like an absent one, so either way of dropping a field
    // passes.
    expect(asVideoBusReport(payload)).toEqual(want);
  });

  it('hands player reports and design preview requests to the store', async () => {
    const patch = vi.fn();
    const push = vi.fn();
    const step = vi.fn();
    // The mocks go in before mounting, so the handlers find them however early they pick up the
    // store's actions.
    useStore.setState({ patchVideoBusFromOutput: patch, pushDesignPreview: push, stepDesignPreview: step });
    await mount();
    // The start-up Bible load pushes its own preview.
    push.mockClear();
    fire('videoBus', { elementId: 'clip', currentTime: 4, duration: 9, ended: true });
    expect(patch).toHaveBeenCalledWith('clip', 4, 9, true);
    fire('designPreviewNav', 'resync');
    fire('designPreviewNav', 'next');
    fire('designPreviewNav', 'prev');
    fire('designPreviewNav', 'sideways');
    // Of the four requests, resync pushes the preview once, next and prev step it, and the unknown
    // word does nothing.
    expect(push).toHaveBeenCalledTimes(1);
    expect(step.mock.calls).toEqual([['next'], ['prev']]);
  });

  it('sends the output aspect to the main process, the default first', async () => {
    await mount();
    // Nothing here changes the aspect, so 16 by 9 is the starting value, and it must go out on
    // mount without waiting for a change.
    expect(fake.bridge.setState).toHaveBeenCalledWith({ outputContentAspect: { w: 16, h: 9 } });
  });

  it('dims the desk while the design preview is open; the arrows step it and the button closes it', async () => {
    const step = vi.fn();
    const close = vi.fn();
    const next = vi.fn();
    useStore.setState({ stepDesignPreview: step, closeDesignPreview: close, next });
    await mount();
    expect(q('[aria-label="Design preview is open"]')).toBeNull();
    await act(async () => fire('windowsStatus', { designPreviewOpen: true }));
    const layer = q('[aria-label="Design preview is open"]');
    expect(layer?.textContent).toContain('Preview Design is open');
    expect(layer?.textContent).toContain('Use ← → or Space to change slides (also works here). Live output is not affected.');
    expect(q('.cv-desk')?.classList.contains('cv-desk-dimmed')).toBe(true);
    // While the preview is open the arrow steps the preview and must not reach next, which would
    // move the live output.
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true })));
    expect(step).toHaveBeenCalledWith('next');
    expect(next).not.toHaveBeenCalled();
    // Closing is a request to the store. The layer itself follows the window status, so it goes
    // away with the status message sent below, not with the click.
    await act(async () => (layer?.querySelector('button') as HTMLElement).click());
    expect(close).toHaveBeenCalledTimes(1);
    await act(async () => fire('windowsStatus', { designPreviewOpen: false }));
    expect(q('[aria-label="Design preview is open"]')).toBeNull();
    await act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true })));
    expect(next).toHaveBeenCalledTimes(1);
  });

  // Two modals overlap here. The alert blocks the first two keys, the help center opens over it,
  // and closing the alert alone must not free the keys: the space press is still swallowed until
  // the help center is closed too.
  it('leaves the program alone while a modal is open, and takes the keys back once it closes', async () => {
    const next = vi.fn();
    const toggleBlack = vi.fn();
    useStore.setState({ next, toggleBlack });
    await mount();
    const press = (key: string) => act(async () => window.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true })));
    await act(async () => useStore.getState().alert('Import failed', 'The file could not be read.'));
    await press('ArrowRight');
    await press('b');
    await act(async () => window.dispatchEvent(new CustomEvent('cv:help-center-open')));
    await act(async () => (q('[role="alertdialog"] [aria-label="Close"]') as HTMLElement).click());
    await press(' ');
    expect(next).not.toHaveBeenCalled();
    expect(toggleBlack).not.toHaveBeenCalled();
    // The help center is still open over the desk.
    await act(async () => (q('[role="dialog"][aria-label="How to use Corvane"] button[aria-label="Close"]') as HTMLElement).click());
    await press('ArrowRight');
    expect(next).toHaveBeenCalledTimes(1);
  });

  it('opens the tab of a focus request from the phone remote', async () => {
    await mount();
    // Each request carries its own token, and the collection names the tab to open.
    await act(async () => useStore.setState({ controlFocusRequest: { token: 1, collection: 'zabur', songId: 'z', slideIndex: 0 } }));
    await flush();
    expect(tab()).toBe('zabur');
    // From here on reading preferences fails. The second request must switch the tab all the same.
    fake.bridge.getUserPrefs.mockRejectedValue(new Error('gone'));
    await act(async () => useStore.setState({ controlFocusRequest: { token: 2, collection: 'songs', songId: 's', slideIndex: 0 } }));
    await flush();
    expect(tab()).toBe('songs');
  });

  it('removes every listener when it goes', async () => {
    await mount();
    t.unmount();
    // Unsubscribing deletes a name from subs, so an empty list shows that the video, notice,
    // preview and window status handlers are gone. The displays and preferences channels are left
    // out of this check.
    expect(Object.keys(subs).filter((name) => name !== 'displays' && name !== 'prefsChanged')).toEqual([]);
    const next = vi.fn();
    // The mock is installed after the unmount, so a key listener left on window would reach it
    // through the store and show up as a call.
    useStore.setState({ next });
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight' }));
    expect(next).not.toHaveBeenCalled();
  });
});

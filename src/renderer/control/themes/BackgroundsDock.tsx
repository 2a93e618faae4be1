// The Theme Maker dock under the workspace: the background presets in tabs by kind, a chip per
// preset that makes it the default background, adding presets of every kind, each chip's
// context menu, and the capture devices of the Direct MCP tab.

import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from 'react';
import { MCP_DIRECT_LAYOUT_PRESETS, normalizeMcpDirectLayout, type McpDirectLayoutPreset } from '../../model/backgroundLayouts';
import {
  BACKGROUND_FIT_OPTIONS,
  BG_CATEGORY_LABEL,
  presetBackgroundFit,
  THEME_DOCK_TABS,
  themeFromPreset,
  type BackgroundPreset,
  type BackgroundPresetKind,
} from '../../model/backgroundPresets';
import type { Slide } from '../../model/content';
import { FLOW_LABEL_THEME_WARNING, isFlowLabelBackground } from '../../model/flowLabel';
import type { ImageFit } from '../../model/theme';
import { mediaBridge } from '../../media/mediaBridge';
import { preloadThemeBackground } from '../../media/playbackUrls';
import { getPerformanceLimits } from '../../media/performanceTier';
import { SlideCanvas } from '../../projection/SlideCanvas';
import { Stage } from '../../projection/SurfaceScaler';
import { useStore } from '../../store/appStore';
import { appConfirm } from '../ui/deskServices';
import { Modal } from '../ui/Modal';
import { useCaptureDevices, truncateDeviceLabel, type CaptureDeviceState } from './captureDevices';
import { GlobalBackgroundSettings } from './GlobalBackgroundSettings';
import { LazyMount } from '../ui/LazyMount';
import { randomLinearGradient, randomSolidColor, type RandomSource } from './themeDockColors';
import { ThemePresetEditor } from './ThemePresetEditor';
import { ThemePresetThumb } from './ThemePresetThumb';
import { pickThemeVideoWithBackgroundOptimize, swapThemeVideoPreset } from './themeVideoOptimize';
import { ThemeVideoOptimizeBanner } from './ThemeVideoOptimizeBanner';
import './themeDock.css';

/**
 * Holds "1" for hidden and "0" for shown. Renaming the key makes the dock forget the saved choice.
 */
export const BG_DOCK_COLLAPSED_KEY = 'cv.bgDockCollapsed';
/** Keeps a context menu this far inside the window. */
export const MENU_EDGE_PX = 8;

/**
 * Merely reading `localStorage` can throw where the browser blocks storage, so the access itself
 * sits inside the try. Callers treat null as "nothing stored".
 */
const storage = (): Storage | null => {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
};

/**
 * Just "1" means collapsed; a missing key, another value or a storage that throws leaves the dock
 * open.
 */
export function readDockCollapsed(): boolean {
  try {
    return storage()?.getItem(BG_DOCK_COLLAPSED_KEY) === '1';
  } catch {
    return false;
  }
}

export function writeDockCollapsed(collapsed: boolean): void {
  try {
    storage()?.setItem(BG_DOCK_COLLAPSED_KEY, collapsed ? '1' : '0');
  } catch {
    // A full or refused storage only forgets the choice.
  }
}

/**
 * Shared by the whole module, so a replaced source stays in use until it is set back.
 */
let dockRandom: RandomSource = Math.random;

/** Tests fix the colours of "+ Add"; none restores the page's random numbers. */
export function setThemeDockRandomSource(source: RandomSource | null): void {
  dockRandom = source ?? Math.random;
}

const ADD_TITLE: Readonly<Record<string, string>> = Object.freeze({
  color: 'Add a color preset',
  gradient: 'Add a gradient preset',
  image: 'Add an image preset',
  video: 'Add a video preset',
});

export function addTitle(kind: string): string {
  // Kinds without a title here, such as "mcp", give an empty string.
  return ADD_TITLE[kind] ?? '';
}

type PickedFile = { url: string; name: string };

/**
 * Asks the bridge for a file and checks the answer, since it arrives untyped. A missing bridge
 * method, a rejected call, a cancelled dialog and an empty url all end as null, so callers need
 * one test.
 */
async function pickFile(kind: 'image' | 'video'): Promise<PickedFile | null> {
  // The method is taken off the bridge and called on its own, so it must not depend on `this`.
  const pick = mediaBridge()?.pickMedia;
  if (!pick) return null;
  const picked = (await pick(kind).catch(() => null)) as { url?: unknown; name?: unknown } | null | undefined;
  if (!picked || typeof picked.url !== 'string' || !picked.url) return null;
  // A file without a usable name is still accepted, with an empty name.
  return { url: picked.url, name: typeof picked.name === 'string' ? picked.name : '' };
}

/** "+ Add" of the current asset tab. */
export async function addForCategory(kind: string = useStore.getState().selectedBackgroundKind): Promise<void> {
  // Reads the state anew at each use, because a file dialog may stay open for long and the store
  // can change meanwhile.
  const store = () => useStore.getState();
  // Colours and gradients are added at once from random values; images and videos wait for a
  // picked file. Any other kind falls through and adds nothing.
  if (kind === 'color') store().addBackground('color', randomSolidColor(dockRandom));
  else if (kind === 'gradient') store().addBackground('gradient', randomLinearGradient(dockRandom));
  else if (kind === 'image') {
    const picked = await pickFile('image');
    if (picked) store().addBackground('image', picked.url, picked.name);
  } else if (kind === 'video') {
    // A video is added in two steps. `onImmediate` adds the preset with the media it is given, and
    // `swapThemeVideoPreset` later points that preset at the optimized copy, so the user need not
    // wait for it.
    await pickThemeVideoWithBackgroundOptimize({
      onImmediate: (media) => {
        store().addBackground('video', media.url, media.name);
      },
      onOptimized: swapThemeVideoPreset,
    });
  }
}

/** Flow Label media are used as picked: they are never a looping background. */
export async function addFlowLabelMedia(kind: 'image' | 'video'): Promise<void> {
  // Goes round the optimizing step that theme videos take. Images and videos both get the kind
  // "flowLabel", which keeps them in their own tab.
  const picked = await pickFile(kind);
  if (picked) useStore.getState().addBackground('flowLabel', picked.url, picked.name);
}

export const DEFAULT_PRESET_DELETE_NOTE = 'The current default preset is included — another preset will become the default.';

/**
 * Resolves to true when the user agrees; it deletes nothing itself. With ids ["red"] and default
 * "red" it asks `Delete "red"?` and adds the note below the usual warning.
 */
export async function confirmDeleteBackgrounds(ids: readonly string[], presets: readonly BackgroundPreset[], defaultId: string | null | undefined): Promise<boolean> {
  // Without ids there is nothing to ask, and false keeps the caller from going on.
  if (ids.length === 0) return false;
  const name = presets.find((p) => p.id === ids[0])?.name ?? 'this preset';
  let detail = 'This cannot be undone.';
  // The note needs a default that is among the ids; a null default skips it.
  if (defaultId && ids.includes(defaultId)) detail += `\n\n${DEFAULT_PRESET_DELETE_NOTE}`;
  return appConfirm(`Delete "${name}"?`, detail);
}

// ---- Chips --------------------------------------------------------------------------------

const MEDIA_THUMB_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'flowLabel']);

/**
 * A one-line sample slide, so the miniature shows the preset's text style as well as its
 * background. The id comes from the preset, which keeps the slides of different chips apart.
 */
const miniatureSlide = (presetId: string): Slide => ({ id: `dock_${presetId}`, label: '', lines: [{ id: 'l', text: 'Lyrics' }] });

/**
 * Draws the preset with the projection's own canvas, so the chip follows the real rendering. That
 * is a whole canvas per chip, which is why the chip can mount it lazily.
 */
function PresetMiniature({ preset, outputOpen }: { preset: BackgroundPreset; outputOpen: boolean }) {
  const theme = themeFromPreset(preset);
  return (
    <Stage letterbox={theme.background || '#111'}>
      <SlideCanvas slide={miniatureSlide(preset.id)} theme={theme} clear={false} videoSurface="preview" themeMakerPreview outputOpen={outputOpen} />
    </Stage>
  );
}

/**
 * Both callbacks receive the preset or its id, so the strip can hand the same two functions to all
 * chips.
 */
export interface ThemeDockChipProps {
  preset: BackgroundPreset;
  active: boolean;
  onApply(id: string): void;
  onMenu(preset: BackgroundPreset, event: ReactMouseEvent): void;
  lazyThumb: boolean;
  outputOpen: boolean;
}

export function ThemeDockChip({ preset, active, onApply, onMenu, lazyThumb, outputOpen }: ThemeDockChipProps) {
  const hint = isFlowLabelBackground(preset) ? 'Flow Label only — use from Flow → + Label' : 'Click to apply · Right-click for options';
  // Runs on hover and on keyboard focus, to start loading the background before a click asks for
  // it. Nothing waits for the result.
  const preload = () => void preloadThemeBackground(themeFromPreset(preset));
  let thumb;
  // Media kinds get a plain thumbnail. The others get the live miniature, mounted lazily when the
  // performance limits ask for it.
  if (MEDIA_THUMB_KINDS.has(preset.kind)) thumb = <ThemePresetThumb preset={preset} />;
  else if (lazyThumb) {
    // The active chip is forced visible, so the current default has its picture without waiting to
    // be scrolled into view.
    thumb = (
      <LazyMount forceVisible={active} className="lazy-mount--thumb">
        <PresetMiniature preset={preset} outputOpen={outputOpen} />
      </LazyMount>
    );
  } else thumb = <PresetMiniature preset={preset} outputOpen={outputOpen} />;
  return (
    <button
      type="button"
      className={active ? 'theme-dock-chip is-active' : 'theme-dock-chip'}
      title={`${preset.name}\n${hint}`}
      aria-pressed={active}
      data-preset-id={preset.id}
      onPointerEnter={preload}
      onFocus={preload}
      onClick={() => onApply(preset.id)}
      onContextMenu={(e) => {
        // Keeps the browser's own context menu from opening over this one.
        e.preventDefault();
        onMenu(preset, e);
      }}
    >
      <span className="theme-dock-chip-thumb">{thumb}</span>
      <span className="theme-dock-chip-name">{preset.name}</span>
    </button>
  );
}

/**
 * Skips chips whose props are unchanged. This works because the strip passes stable callbacks; an
 * inline function there would redraw each chip on each render of the strip.
 */
export const MemoThemeDockChip = memo(ThemeDockChip);

// ---- Context menu -------------------------------------------------------------------------

const FIT_KINDS: ReadonlySet<string> = new Set(['image', 'video', 'mcp']);

/** Where a menu of this size opened at the pointer fits inside the window, edge gap kept. */
export function placeMenu(x: number, y: number, width: number, height: number, viewW: number, viewH: number): { left: number; top: number } {
  let left = x;
  let top = y;
  // Pushes the menu back by its overhang. With a height of 300 opened at y 600 in a window 720
  // high, 900 passes 712, so top becomes 412.
  if (left + width > viewW - MENU_EDGE_PX) left = viewW - MENU_EDGE_PX - width;
  if (top + height > viewH - MENU_EDGE_PX) top = viewH - MENU_EDGE_PX - height;
  // The near edge is applied last and wins. In a window 200 high, a menu of 300 would get top
  // -108; it starts at 8 instead and runs over the bottom, so its first entries stay reachable.
  return { left: Math.max(MENU_EDGE_PX, left), top: Math.max(MENU_EDGE_PX, top) };
}

/**
 * Stores the chosen fit and makes the preset the default, so the choice is seen at once on the
 * background.
 */
export function applyBackgroundFit(id: string, fit: ImageFit): void {
  const store = useStore.getState();
  const preset = store.backgrounds.find((p) => p.id === id);
  // The preset may have been deleted while the menu was open; then nothing changes, the default
  // included.
  if (!preset) return;
  // Images carry the fit in `imageFit` as well, and both fields must hold the same value.
  store.updateBackground(preset.kind === 'image' ? { ...preset, backgroundFit: fit, imageFit: fit } : { ...preset, backgroundFit: fit });
  // Comes after the update, so that the default is set from the preset with its new fit.
  useStore.getState().setDefaultBackground(id);
}

/**
 * Writes a capture layout into the flat fields of the preset. Unlike `applyBackgroundFit` it
 * leaves the default background alone.
 */
export function applyMcpLayoutPreset(id: string, choice: McpDirectLayoutPreset): void {
  const store = useStore.getState();
  const preset = store.backgrounds.find((p) => p.id === id);
  if (!preset) return;
  // Normalized before it is spread over the fields, so the preset stores the cleaned-up frame and
  // not the raw choice.
  const layout = normalizeMcpDirectLayout(choice.layout);
  // The layout brings its own fit, which replaces one chosen earlier under "Background Fit".
  store.updateBackground({
    ...preset,
    mcpFrameX: layout.frame.x,
    mcpFrameY: layout.frame.y,
    mcpFrameW: layout.frame.w,
    mcpFrameH: layout.frame.h,
    mcpObjectX: layout.objectX,
    mcpObjectY: layout.objectY,
    mcpSideBySide: layout.sideBySide,
    backgroundFit: layout.fit,
  });
}

/**
 * What a right-click leaves behind: the preset as it was at that moment and the pointer's position
 * in window coordinates.
 */
interface MenuState {
  preset: BackgroundPreset;
  x: number;
  y: number;
}

/**
 * Its size is unknown until it is drawn, so it is first rendered hidden at the pointer, then
 * measured and moved by `placeMenu`. Once open, it closes on a press outside, on a scroll, or
 * after a completed action.
 */
function ThemeDockMenu({ menu, onClose, onEdit }: { menu: MenuState; onClose(): void; onEdit(preset: BackgroundPreset): void }) {
  const box = useRef<HTMLDivElement>(null);
  const [place, setPlace] = useState<{ left: number; top: number } | null>(null);
  const preset = menu.preset;
  // A layout effect runs before the browser paints, so the user doesn't see the menu jump. The
  // dependencies cover a right-click on another chip, which reuses this mounted menu with a new
  // position and perhaps another height.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    setPlace(placeMenu(menu.x, menu.y, rect.width, rect.height, window.innerWidth, window.innerHeight));
  }, [menu.x, menu.y, menu.preset.id]);
  useEffect(() => {
    const onDown = (e: MouseEvent) => {
      // A press inside must not close the menu, or it would be gone before the click on its entry
      // arrives.
      if (box.current?.contains(e.target as Node)) return;
      onClose();
    };
    const onScroll = () => onClose();
    window.addEventListener('mousedown', onDown, true);
    // Scroll events of inner elements don't bubble, so the listener needs the capture phase to
    // hear them. The menu is closed because the chip it belongs to may have moved away.
    window.addEventListener('scroll', onScroll, true);
    return () => {
      // The capture flag must match the one used when adding, or the listener would stay
      // registered.
      window.removeEventListener('mousedown', onDown, true);
      window.removeEventListener('scroll', onScroll, true);
    };
  }, [onClose]);

  const hasFit = FIT_KINDS.has(preset.kind);
  // `menu.preset` is a snapshot from the right-click. The tick mark follows the store's present
  // version, and the snapshot serves when the preset is no longer there.
  const current = useStore((s) => s.backgrounds.find((p) => p.id === preset.id)) ?? preset;
  const chosenFit = presetBackgroundFit(current);
  // Asks first and leaves the menu open on a refusal. The state is fetched again after the wait,
  // since the dialog may have been open for a while.
  const remove = async () => {
    const s = useStore.getState();
    if (!(await confirmDeleteBackgrounds([preset.id], s.backgrounds, s.defaultBackgroundId))) return;
    useStore.getState().deleteBackground(preset.id);
    onClose();
  };
  return (
    <div
      ref={box}
      className="theme-dock-menu"
      role="menu"
      aria-label={`${preset.name} options`}
      style={place ? { left: place.left, top: place.top } : { left: menu.x, top: menu.y, visibility: 'hidden' }}
    >
      {isFlowLabelBackground(preset) ? (
        <div className="theme-dock-menu-note">Use from Flow → + Label</div>
      ) : (
        <button
          type="button"
          role="menuitem"
          onClick={() => {
            // The editor's preset is held by the strip, not by this menu, so the editor stays when
            // the menu closes.
            onEdit(preset);
            onClose();
          }}
        >
          Edit theme…
        </button>
      )}
      {hasFit ? (
        <>
          <div className="theme-dock-menu-divider" role="separator" />
          <div className="theme-dock-menu-heading">Background Fit</div>
          {BACKGROUND_FIT_OPTIONS.map((option) => (
            <button
              key={option.fit}
              type="button"
              role="menuitemradio"
              aria-checked={chosenFit === option.fit}
              className={chosenFit === option.fit ? 'is-checked' : undefined}
              onClick={() => {
                applyBackgroundFit(preset.id, option.fit);
                onClose();
              }}
            >
              {option.label}
            </button>
          ))}
        </>
      ) : null}
      {preset.kind === 'mcp' ? (
        <>
          <div className="theme-dock-menu-divider" role="separator" />
          <div className="theme-dock-menu-heading">MCP layout</div>
          {MCP_DIRECT_LAYOUT_PRESETS.map((choice) => (
            <button
              key={choice.id}
              type="button"
              role="menuitem"
              onClick={() => {
                applyMcpLayoutPreset(preset.id, choice);
                onClose();
              }}
            >
              {choice.label}
            </button>
          ))}
        </>
      ) : null}
      {hasFit ? <div className="theme-dock-menu-divider" role="separator" /> : null}
      <button type="button" role="menuitem" className="is-danger" onClick={() => void remove()}>
        Delete preset
      </button>
    </div>
  );
}

/**
 * Shown in place of applying the preset, when a Flow Label chip is clicked.
 */
function FlowLabelWarning({ onClose }: { onClose(): void }) {
  return (
    <Modal title="Flow Label only" onClose={onClose} className="theme-dock-flow-warning">
      <p>{FLOW_LABEL_THEME_WARNING}</p>
      <footer className="cv-modal-foot">
        <button type="button" className="cv-btn is-primary" onClick={onClose}>
          OK
        </button>
      </footer>
    </Modal>
  );
}

// ---- Strip --------------------------------------------------------------------------------

export function ThemeDockStrip({ items }: { items: readonly BackgroundPreset[] }) {
  const outputOpen = useStore((s) => s.outputOpen);
  const defaultBackgroundId = useStore((s) => s.defaultBackgroundId);
  // The menu, the editor and the warning are separate states, so "Edit theme…" can open one while
  // closing another.
  const [menu, setMenu] = useState<MenuState | null>(null);
  const [editing, setEditing] = useState<BackgroundPreset | null>(null);
  const [warning, setWarning] = useState(false);
  const lazyThumb = getPerformanceLimits().lazyThemeDockThumbs;

  // Looks the preset up in the store at click time, so it needs no dependencies and keeps its
  // identity for the memoized chips.
  const applyPreset = useCallback((id: string) => {
    const preset = useStore.getState().backgrounds.find((p) => p.id === id);
    if (!preset) return;
    // Flow Label media stop here with a warning, before the default background is touched.
    if (isFlowLabelBackground(preset)) {
      setWarning(true);
      return;
    }
    useStore.getState().setDefaultBackground(id);
  }, []);
  // Copies the coordinates out of the event and replaces an open menu, so there is one at a time.
  const openMenu = useCallback((preset: BackgroundPreset, e: ReactMouseEvent) => setMenu({ preset, x: e.clientX, y: e.clientY }), []);
  // Must stay the same function between renders: the menu's listener effect depends on it and
  // would otherwise be torn down and set up on each one.
  const closeMenu = useCallback(() => setMenu(null), []);
  const closeEditor = useCallback(() => setEditing(null), []);

  return (
    <div className="theme-dock-strip" role="list">
      {items.map((preset) => (
        <MemoThemeDockChip
          key={preset.id}
          preset={preset}
          active={preset.id === defaultBackgroundId}
          onApply={applyPreset}
          onMenu={openMenu}
          lazyThumb={lazyThumb}
          outputOpen={outputOpen}
        />
      ))}
      {menu ? <ThemeDockMenu menu={menu} onClose={closeMenu} onEdit={setEditing} /> : null}
      {editing ? <ThemePresetEditor key={editing.id} preset={editing} onClose={closeEditor} /> : null}
      {warning ? <FlowLabelWarning onClose={() => setWarning(false)} /> : null}
    </div>
  );
}

// ---- Dock ---------------------------------------------------------------------------------

function CaptureControls({ capture }: { capture: CaptureDeviceState }) {
  // The device state comes from the dock and not from a hook in here, because `TabBody` needs the
  // scan error from the same source. With no device selected the value is an empty string, which
  // matches the "No capture devices" option, and the add button is disabled. That button is also
  // blocked while the selected device is being added.
  const { devices, selected, scanning, addingId } = capture;
  return (
    <>
      <select
        className="theme-dock-device-select"
        aria-label="Capture device"
        value={selected?.deviceId ?? ''}
        title={selected?.label ?? ''}
        onChange={(e) => capture.setSelectedId(e.target.value)}
      >
        {devices.length === 0 ? (
          <option value="">No capture devices</option>
        ) : (
          devices.map((device) => (
            <option key={device.deviceId} value={device.deviceId} title={device.label}>
              {truncateDeviceLabel(device.label)}
            </option>
          ))
        )}
      </select>
      <button
        type="button"
        className="cv-btn theme-dock-icon-btn"
        title={scanning ? 'Scanning cameras' : 'Scan cameras'}
        aria-label={scanning ? 'Scanning cameras' : 'Scan cameras'}
        disabled={scanning}
        onClick={() => void capture.refreshVideoInputs(true)}
      >
        📷
      </button>
      <button
        type="button"
        className="cv-btn theme-dock-icon-btn"
        title="Add selected capture"
        aria-label="Add selected capture"
        disabled={!selected || addingId === selected.deviceId}
        onClick={() => selected && void capture.addVideoCaptureDevice(selected)}
      >
        ＋
      </button>
    </>
  );
}

/**
 * Picks the header buttons for the selected tab. Flow Label needs two, since its tab takes images
 * and videos; the capture tab adds devices instead of files, and the global tab has no presets to
 * add.
 */
function TabActions({ kind, capture }: { kind: string; capture: CaptureDeviceState }) {
  if (kind === 'flowLabel') {
    return (
      <>
        <button type="button" className="cv-btn" title="Add a Flow Label image" onClick={() => void addFlowLabelMedia('image')}>
          + Image
        </button>
        <button type="button" className="cv-btn" title="Add a Flow Label video" onClick={() => void addFlowLabelMedia('video')}>
          + Video
        </button>
      </>
    );
  }
  if (kind === 'mcp') return <CaptureControls capture={capture} />;
  if (kind === 'global') return null;
  return (
    <button type="button" className="cv-btn" title={addTitle(kind)} onClick={() => void addForCategory(kind)}>
      + Add
    </button>
  );
}

function TabBody({ kind, items, scanError }: { kind: string; items: readonly BackgroundPreset[]; scanError: string | null }) {
  if (kind === 'global') return <GlobalBackgroundSettings />;
  // Handled before the general case because a scan error has to show above the strip too, not just
  // when the tab is empty.
  if (kind === 'mcp') {
    return (
      <>
        {scanError ? (
          <p className="theme-dock-scan-error" role="alert">
            {scanError}
          </p>
        ) : null}
        {items.length > 0 ? <ThemeDockStrip items={items} /> : <p className="theme-dock-empty">No direct capture presets yet.</p>}
      </>
    );
  }
  if (items.length > 0) return <ThemeDockStrip items={items} />;
  // Has its own text, as its media are added by the two header buttons and `addForCategory` would
  // do nothing for this kind.
  if (kind === 'flowLabel') return <p className="theme-dock-empty">No Flow Label media yet. Add an image or video here, then import it from Flow → + Label.</p>;
  // A kind without a label falls back to its own id. For the colour tab the label "Solid Color"
  // gives "No solid color presets yet."
  const label = BG_CATEGORY_LABEL[kind as BackgroundPresetKind] ?? kind;
  return (
    <p className="theme-dock-empty">
      {`No ${label.toLowerCase()} presets yet.`}{' '}
      <button type="button" className="cv-btn" onClick={() => void addForCategory(kind)}>
        Add one
      </button>
    </p>
  );
}

export function BackgroundsDock() {
  const backgrounds = useStore((s) => s.backgrounds);
  // The selected tab lives in the store, not in the dock, so `addForCategory` can use it as its
  // default and it survives hiding the dock.
  const kind = useStore((s) => s.selectedBackgroundKind);
  // The function itself is passed, so storage is read once on mounting and not on each render.
  const [collapsed, setCollapsed] = useState(readDockCollapsed);
  // Also runs after the first render, so a fresh start writes "0" before anyone presses "Hide".
  useEffect(() => writeDockCollapsed(collapsed), [collapsed]);
  // Called on each render, with a flag for whether the capture tab is selected, because React
  // hooks can't be called conditionally.
  const capture = useCaptureDevices(kind === 'mcp');
  // Runs when the video tab is entered, and on mounting if it is already selected, so leftovers
  // are cleared before the user works with the list.
  useEffect(() => {
    if (kind === 'video') useStore.getState().scrubOrphanThemeVideos();
  }, [kind]);

  // This early return must stay below all the hooks; above them, hiding the dock would change the
  // number of hooks and React would fail.
  if (collapsed) {
    return (
      <section className="cv-region cv-backgrounds-dock theme-dock is-collapsed" aria-label="Backgrounds">
        <button type="button" className="theme-dock-expand" onClick={() => setCollapsed(false)}>
          <strong>Theme Maker</strong>
          <span>Click to show</span>
        </button>
      </section>
    );
  }
  // For the global tab the list isn't used, as `TabBody` shows the settings instead.
  const items = backgrounds.filter((p) => p.kind === kind);
  return (
    <section className="cv-region cv-backgrounds-dock theme-dock" aria-label="Backgrounds">
      <ThemeVideoOptimizeBanner />
      <header className="theme-dock-head">
        <h2 className="theme-dock-title">Theme Maker</h2>
        <div className="theme-dock-tabs" role="tablist" aria-label="Preset kinds">
          {THEME_DOCK_TABS.map((tab) => {
            // Null hides the badge and 0 still shows it, so an empty tab reads "0" while Global
            // Transform has no count.
            const count = tab.kind === 'global' ? null : backgrounds.filter((p) => p.kind === tab.kind).length;
            return (
              <button
                key={tab.kind}
                type="button"
                role="tab"
                aria-selected={tab.kind === kind}
                className={tab.kind === kind ? 'theme-dock-tab is-selected' : 'theme-dock-tab'}
                title={tab.title}
                data-tab={tab.kind}
                onClick={() => useStore.getState().selectBackgroundCategory(tab.kind)}
              >
                {tab.label}
                {count === null ? null : <span className="theme-dock-count">{count}</span>}
              </button>
            );
          })}
        </div>
        <div className="theme-dock-actions">
          <TabActions kind={kind} capture={capture} />
        </div>
        <button type="button" className="cv-btn theme-dock-hide" title="Hide theme maker" aria-label="Hide theme maker" onClick={() => setCollapsed(true)}>
          Hide
        </button>
      </header>
      <div className="theme-dock-body" role="tabpanel">
        <TabBody kind={kind} items={items} scanError={capture.error} />
      </div>
    </section>
  );
}

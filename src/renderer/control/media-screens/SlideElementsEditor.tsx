// The editor of one media screen: a toolbar of new layers and zoom, and a canvas on which the
// layers are moved, resized, cropped and turned with the pointer. The editor owns no content:
// every change goes to the owner as a whole new layer list, and only view state lives here.

import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { AlignLeft, Clock, Film, Globe, Heading, Image as ImageIcon, Images, Layers, List, Minus, MoreHorizontal, Plus, Table, Timer, MonitorPlay } from 'lucide-react';
import type { Theme } from '../../../shared/theme';
import type { AudioMixer } from '../../model/audioMixer';
import type { Slide, VideoSurface } from '../../model/content';
import {
  elementLayerStyle,
  hasCrop,
  isBoundsLayer,
  isFreeformBox,
  patchWithMediaAspect,
  readCrop,
  slideVideoElementsMissingFile,
  sortByZIndex,
  syncZIndexFromOrder,
  visibleCropHandleFrameStyle,
  type SlideElement,
} from '../../model/elements';
import { isAutoMiscCueLabel } from '../../model/content';
import { resolveYoutubeScreenNaming } from '../../model/mediaScreen';
import { stageTheme } from '../../model/theme';
import { loadImageSize, loadVideoSize } from '../../media/mediaSize';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { useOutputAspect } from '../../projection/outputAspect';
import { SlideBackground } from '../../projection/SlideCanvas';
import { useStore } from '../../store/appStore';
import { autoFitAllFreeformElements, autoFitFreeformFromDom, contentDrivenBoxPatch, contentDrivenSizeKey, patchChanged } from './contentBoxes';
import { shouldMeasureContent, shrinkBoxToContent } from './contentRect';
import {
  applyDragPointerMove,
  applyDragPointerUp,
  beginHandleDrag,
  beginMove,
  NO_GUIDES,
  type DragStartHost,
  type ElementDragState,
  type Guides,
} from './dragGeometry';
import { EditorLayerContent } from './EditorLayerContent';
import type { HandleId } from '../ui/transformHandles';
import {
  canvasSize,
  FIT_ZOOM,
  isTextBasedSource,
  mergeLayerPatch,
  pendingSourceLayer,
  stageDescription,
  stepZoom,
  wheelZoomDelta,
  zoomLabel,
  zoomTooltip,
  ZOOM_STEP,
  type ZoomState,
} from './editorView';
import {
  createHeadingElement,
  createImageElement,
  createListElement,
  createParagraphElement,
  createSlideshowElement,
  createTableElement,
  createTimerElement,
  createVideoElement,
  createWebviewElement,
  createYoutubeElement,
} from './elementFactories';
import {
  duplicateInList,
  fitBoxToContentPatch,
  moveToEnd,
  moveZ,
  nudgePatch,
  pasteIntoList,
  resetPatch,
  screenFitPatch,
} from './layerCommands';
import { fixMediaSource, migrateAllElements, restoreFullCrop } from './mediaRepair';
import { MiscElementContextMenu, type LayerMenuActions } from './MiscElementContextMenu';
import { ObsContentHandleFrame } from './ObsContentHandleFrame';
import { ObsSourceList } from './ObsSourceList';
import { ElementPropsPanel } from './ElementPropsPanel';
import { TextSourcePropertiesModal } from './TextSourcePropertiesModal';
import { ObsTransformHandles } from '../ui/ObsTransformHandles';
import { isContentDrivenTextBox, patchIfContentBoxChanged } from './textMeasure';
import { isTypingIn, windowKeysHeld } from '../ui/deskServices';

export { ZOOM_MAX, ZOOM_MIN } from './editorView';

/**
 * Only elements, bgTheme, onChange and slide must be given. The editor fills in the rest as the
 * 'editor' video surface, not the live slide, studio target, off air and output closed.
 */
export interface SlideElementsEditorProps {
  elements: SlideElement[];
  bgTheme: Theme;
  /**
   * May be called several times before a new elements prop arrives, each list building on the one
   * before. The editor takes elements as the truth again on its next render, so an owner that
   * drops a list also drops the edit.
   */
  onChange(elements: SlideElement[]): void;
  slide: Slide;
  /**
   * Used here to change the slide's label alone. Without it the YouTube naming leaves the label as
   * it is, and the properties panel gets no handler for applying a cue label.
   */
  onSlidePatch?(patch: Partial<Slide>): void;
  itemTitle?: string;
  /**
   * Called when a YouTube layer is added while itemTitle is missing or blank after trimming; a
   * title that is already there is kept.
   */
  onItemTitleDefault?(title: string): void;
  videoSurface?: VideoSurface;
  /**
   * Combined with onAir for the properties panel: a YouTube or web page layer counts as live on
   * air only when both are true.
   */
  isLiveSlide?: boolean;
  isStudioTarget?: boolean;
  onAir?: boolean;
  outputOpen?: boolean;
  audioMixer?: AudioMixer;
}

/** The editor's write paths and view actions, for the panels drawn inside it. */
export interface SlideElementsEditorActions {
  /**
   * Writes one layer without an undo step, for callers that write continuously or have recorded a
   * step already.
   */
  update(id: string, patch: Partial<SlideElement>): void;
  /**
   * Takes an undo snapshot and then hands over the whole list, so one call is one undo step.
   */
  commitElements(list: SlideElement[]): void;
  /**
   * Does the same as update, but takes an undo snapshot first.
   */
  updateUndoable(id: string, patch: Partial<SlideElement>): void;
  selectLayer(id: string | null): void;
  openProps(id: string): void;
  toggleProps(id: string): void;
  openContextMenu(id: string, event: ReactMouseEvent): void;
  closeContextMenu(): void;
  contextMenuActions(id: string): LayerMenuActions;
  removeEl(id: string): void;
  duplicateEl(id: string): void;
  pasteEl(layer: SlideElement): void;
  reorder(id: string, direction: 1 | -1): void;
  toFront(id: string): void;
  toBack(id: string): void;
  fitToScreen(id: string): void;
  coverToScreen(id: string): void;
  stretchToScreen(id: string): void;
  resetCrop(id: string): void;
  fixSource(id: string): void;
  resetEl(id: string): void;
}

/**
 * The null default marks use outside an editor, so a panel drawn elsewhere can tell that it has no
 * write paths.
 */
const EditorActionsContext = createContext<SlideElementsEditorActions | null>(null);

/**
 * Gives null when no editor is above the caller, so check the result before using it.
 */
export function useSlideElementsEditorActions(): SlideElementsEditorActions | null {
  return useContext(EditorActionsContext);
}

export interface ContextMenuState {
  id: string;
  x: number;
  y: number;
}

/**
 * These sizes stand in when a picked file cannot be measured. The new layer then still gets a
 * usable width and height instead of the add failing.
 */
const IMAGE_FALLBACK = { width: 480, height: 360 };
const VIDEO_FALLBACK = { width: 640, height: 360 };
const INITIAL_CANVAS_HEIGHT = 360;
const CONTENT_FIT_TOLERANCE = 0.06;
const SHRINK_TOLERANCE = 0.01;
const YOUTUBE_TITLE = 'YouTube Player';

/**
 * The DOM nodes of one drawn layer: its outer box and the content inside it. The setters are made
 * once per layer and kept, because React detaches and reattaches a ref whenever the callback's
 * identity changes between renders.
 */
interface LayerNodes {
  layer: RefObject<HTMLDivElement | null>;
  content: RefObject<HTMLDivElement | null>;
  setLayer(node: HTMLDivElement | null): void;
  setContent(node: HTMLDivElement | null): void;
}

interface PickedFile {
  url: string;
}

/**
 * Both methods are optional and their answers are typed unknown, so each answer goes through
 * asPicked before its url is used.
 */
type PickBridge = {
  pickMedia?(kind: string): Promise<unknown>;
  pickMediaFiles?(options?: unknown): Promise<unknown>;
};

/**
 * Gives null where there is no window or no bridge on it. The optional calls in the add functions
 * then yield undefined, which is handled like a pick that returned nothing.
 */
const pickBridge = (): PickBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: PickBridge }).kelvo ?? null));

/**
 * Accepts only a value with a non-empty string url. Null, undefined, an object without a url and {
 * url: '' } all become null, which the callers treat as nothing picked.
 */
const asPicked = (value: unknown): PickedFile | null => {
  const url = (value as { url?: unknown } | null)?.url;
  return typeof url === 'string' && url ? { url } : null;
};

/**
 * Measures a picked file but never rejects: a source that cannot be resolved or loaded gives the
 * fallback, so adding a layer does not depend on the file being readable.
 */
async function sizeOr(load: (url: string) => Promise<{ width: number; height: number }>, url: string, fallback: { width: number; height: number }) {
  try {
    const size = await load(resolveMediaSrc(url));
    // Both sides must be above zero, since a zero side would leave no aspect to size the layer by.
    // A reading of 0 x 720 gives the fallback, and so does NaN, because it fails the comparison.
    return size.width > 0 && size.height > 0 ? size : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Reads the store at call time instead of subscribing, so recording a step neither redraws the
 * editor nor adds a hook dependency.
 */
const recordUndo = () => useStore.getState().recordUndoSnapshot();

/** The fields a repaired copy changed, with the ones it dropped carried as absent. */
function layerDiff(before: SlideElement, after: SlideElement): Partial<SlideElement> {
  // Walks the keys of both copies, so a field that exists only in the old one is seen too. With
  // before { x: 1, crop: c } and after { x: 1 } the patch is { crop: undefined }. Values are
  // compared by identity, so a nested object that was rebuilt counts as changed even when its
  // contents are equal.
  const patch: Record<string, unknown> = {};
  const a = before as unknown as Record<string, unknown>;
  const b = after as unknown as Record<string, unknown>;
  for (const key of new Set([...Object.keys(a), ...Object.keys(b)])) if (a[key] !== b[key]) patch[key] = b[key];
  return patch as Partial<SlideElement>;
}

/**
 * The physical key code is accepted as well as the typed letter, so shortcuts still work on
 * layouts that type no Latin letters. On a Russian layout the C key types a Cyrillic letter, but
 * its code is still KeyC. The meta key covers Command on a Mac.
 */
const isCtrl = (event: KeyboardEvent, letter: string) =>
  (event.ctrlKey || event.metaKey) && (event.key.toLowerCase() === letter || event.code === `Key${letter.toUpperCase()}`);

/**
 * Returns the cancel function, so an effect can hand it straight back as its cleanup and no run
 * fires after the effect has been replaced or the editor has gone.
 */
const nextFrame = (run: () => void): (() => void) => {
  const handle = requestAnimationFrame(run);
  return () => cancelAnimationFrame(handle);
};

/**
 * Each edit starts from latest.current, builds a new list, stores it back there and sends it
 * through onChange. Callbacks and window listeners read refs instead of captured props, which lets
 * them stay stable and registered while still seeing current values. Drag state lives in a ref,
 * and the refit effects stand still while a drag runs.
 */
export function SlideElementsEditor(props: SlideElementsEditorProps) {
  const {
    elements,
    bgTheme,
    slide,
    videoSurface = 'editor',
    isLiveSlide = false,
    isStudioTarget = true,
    onAir = false,
    outputOpen = false,
    audioMixer,
  } = props;
  // Refreshed on every render, so callbacks with empty dependency lists still reach the owner's
  // current handlers and slide.
  const propsRef = useRef(props);
  propsRef.current = props;
  // The latest list: several updates in a row build on each other before the owner's list comes back.
  const latest = useRef<SlideElement[]>(elements);
  // Every render puts the owner's list back here, which discards any local list the owner did not
  // accept.
  latest.current = elements;

  const [selectedId, setSelectedId] = useState<string | null>(null);
  // Lets the key handlers read the current selection without registering again each time it
  // changes.
  const selectedRef = useRef(selectedId);
  selectedRef.current = selectedId;
  const [renamingId, setRenamingId] = useState<string | null>(null);
  // One layer as it was copied; never the system clipboard.
  const copyBuffer = useRef<SlideElement | null>(null);
  // The measured height of the canvas in pixels, passed to each layer's content and used to
  // trigger the refits below. It holds the initial value until the canvas has a height.
  const [canvasHeight, setCanvasHeight] = useState(INITIAL_CANVAS_HEIGHT);
  const [menu, setMenu] = useState<ContextMenuState | null>(null);
  const [zoom, setZoom] = useState<ZoomState>(FIT_ZOOM);
  const [guides, setGuides] = useState<Guides>(NO_GUIDES);
  const [elementPanelId, setElementPanelId] = useState<string | null>(null);
  const [textPanelId, setTextPanelId] = useState<string | null>(null);
  // Mirrors the open text panel so that openProps can tell a first opening from a repeated one
  // without depending on state.
  const textPanelRef = useRef(textPanelId);
  textPanelRef.current = textPanelId;
  const [moreOpen, setMoreOpen] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [area, setArea] = useState({ width: 0, height: 0 });
  // The running drag sits in a ref because the pointer listeners need it at once. The dragging
  // state beside it mirrors only whether a drag is running, for the effects that must wait.
  const drag = useRef<ElementDragState | null>(null);
  // The size key last seen for the selected layer. It separates a layer whose content changed from
  // one that was merely selected.
  const lastContentFit = useRef<{ id: string; key: string } | null>(null);
  // This ref and the two after it each hold the id of the screen whose opening pass has run, so a
  // pass runs once when a screen is shown and not again on later edits.
  const fittedScreen = useRef<string | null>(null);
  const repairedScreen = useRef<string | null>(null);
  const pendingScreen = useRef<string | null>(null);
  const stageRef = useRef<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLDivElement | null>(null);
  const nodes = useRef(new Map<string, LayerNodes>());
  // Makes a layer's entry the first time it is asked for and returns that same entry afterwards.
  // React sets the refs to null while the layer is not drawn, so readers must check current.
  const nodesOf = (id: string): LayerNodes => {
    let pair = nodes.current.get(id);
    if (!pair) {
      const made: LayerNodes = {
        layer: { current: null },
        content: { current: null },
        setLayer: (node) => void (made.layer.current = node),
        setContent: (node) => void (made.content.current = node),
      };
      nodes.current.set(id, made);
      pair = made;
    }
    return pair;
  };
  const aspect = useOutputAspect();

  // ---- write paths ----

  const update = useCallback((id: string, patch: Partial<SlideElement>) => {
    const list = latest.current;
    const index = list.findIndex((el) => el.id === id);
    if (index < 0) return;
    const el = list[index]!;
    const next = list.slice();
    next[index] = mergeLayerPatch(el, patchWithMediaAspect(el, patch));
    // Stored before the owner is told, so a second call in the same tick builds on the first. If a
    // width patch is followed at once by a height patch, the second starts from a list that
    // already has the new width.
    latest.current = next;
    propsRef.current.onChange(next);
  }, []);

  // The snapshot has to come before onChange, because it must hold the state from before the edit
  // for undo to return to.
  const commitElements = useCallback((list: SlideElement[]) => {
    recordUndo();
    latest.current = list;
    propsRef.current.onChange(list);
  }, []);

  const updateUndoable = useCallback(
    (id: string, patch: Partial<SlideElement>) => {
      recordUndo();
      update(id, patch);
    },
    [update],
  );

  // ---- properties and menu ----

  const openProps = useCallback((id: string) => {
    const el = latest.current.find((other) => other.id === id);
    if (!el) return;
    setSelectedId(id);
    if (isTextBasedSource(el)) {
      // One step covers every edit made while the text panel stays open.
      if (textPanelRef.current !== id) recordUndo();
      // Set here and not left to the next render, so a second call for the same layer before then
      // does not record another undo step.
      textPanelRef.current = id;
      setTextPanelId(id);
      setElementPanelId(null);
    } else {
      setTextPanelId(null);
      setElementPanelId(id);
    }
  }, []);

  // Either panel counts as open for this layer, so one control closes whichever is showing.
  // Opening goes through openProps, which also selects the layer.
  const toggleProps = useCallback(
    (id: string) => {
      if (elementPanelId === id || textPanelId === id) {
        setElementPanelId(null);
        setTextPanelId(null);
      } else openProps(id);
    },
    [elementPanelId, textPanelId, openProps],
  );

  // Suppresses the browser's own menu and stops the event from reaching handlers further up. The
  // menu is placed at the pointer, in viewport coordinates.
  const openContextMenu = useCallback((id: string, event: ReactMouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    setSelectedId(id);
    setMenu({ id, x: event.clientX, y: event.clientY });
  }, []);

  useEffect(() => {
    if (!menu) return;
    const close = () => setMenu(null);
    window.addEventListener('click', close);
    // Registered for the capture phase because scroll events from inner elements do not bubble to
    // the window. The menu has a fixed position taken at the click, so scrolling would leave it
    // away from its layer.
    window.addEventListener('scroll', close, true);
    return () => {
      window.removeEventListener('click', close);
      window.removeEventListener('scroll', close, true);
    };
  }, [menu]);

  const panelOpen = elementPanelId !== null || textPanelId !== null;
  // Escape closes whichever panel is open. The listener exists only while one is, and it leaves
  // the key alone when something else holds the window's keys.
  useEffect(() => {
    if (!panelOpen) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || windowKeysHeld()) return;
      setElementPanelId(null);
      setTextPanelId(null);
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [panelOpen]);

  // ---- adding layers ----

  const addLayer = useCallback(
    (el: SlideElement) => {
      commitElements(syncZIndexFromOrder([...latest.current, el]));
      setSelectedId(el.id);
    },
    [commitElements],
  );

  // After the layer is added, the screen's label is patched only if the naming returned a
  // different slide object. An unchanged object means there is nothing to rename.
  const addYoutube = useCallback(() => {
    addLayer(createYoutubeElement(latest.current));
    const { slide: current, onSlidePatch, onItemTitleDefault, itemTitle } = propsRef.current;
    const named = resolveYoutubeScreenNaming(current, { title: itemTitle ?? '' });
    if (onSlidePatch && named.slide !== current) onSlidePatch({ label: named.slide.label });
    if (onItemTitleDefault && !(itemTitle ?? '').trim()) onItemTitleDefault(YOUTUBE_TITLE);
  }, [addLayer]);

  // The list is read after both awaits, not before, so edits made while the picker was open or the
  // image was loading are kept. A pick without a usable url ends without adding a layer.
  const addImage = useCallback(async () => {
    const picked = asPicked(await pickBridge()?.pickMedia?.('image'));
    if (!picked) return;
    const size = await sizeOr(loadImageSize, picked.url, IMAGE_FALLBACK);
    addLayer(createImageElement(picked.url, size.width, size.height, latest.current));
  }, [addLayer]);

  const addVideo = useCallback(async () => {
    const picked = asPicked(await pickBridge()?.pickMedia?.('video'));
    if (!picked) return;
    const size = await sizeOr(loadVideoSize, picked.url, VIDEO_FALLBACK);
    addLayer(createVideoElement(picked.url, size.width, size.height, latest.current));
  }, [addLayer]);

  // Entries without a usable url are dropped and the others keep their order. The first remaining
  // file alone sets the size of the layer; an empty selection adds nothing.
  const addSlideshow = useCallback(async () => {
    const answer = await pickBridge()?.pickMediaFiles?.();
    const urls = (Array.isArray(answer) ? answer : []).map(asPicked).filter((file): file is PickedFile => !!file).map((file) => file.url);
    if (urls.length === 0) return;
    const size = await sizeOr(loadImageSize, urls[0]!, IMAGE_FALLBACK);
    addLayer(createSlideshowElement(urls, size.width, size.height, latest.current));
  }, [addLayer]);

  // Wraps an add function as a click handler that closes the More menu and reports failure. The
  // try block catches a synchronous throw, and the catch on the returned promise handles a
  // rejection. Functions that return nothing skip that catch through the optional chaining, and a
  // cancelled pick returns early, so it shows no notice.
  const entry = (run: () => void | Promise<void>) => () => {
    setMoreOpen(false);
    const fail = () => useStore.getState().notify('The file could not be added. Try again, or choose another file.');
    try {
      void run()?.catch(fail);
    } catch {
      fail();
    }
  };

  // ---- opening passes ----

  useLayoutEffect(() => {
    if (fittedScreen.current !== slide.id) {
      fittedScreen.current = slide.id;
      const fitted = autoFitAllFreeformElements(latest.current);
      if (fitted) {
        latest.current = fitted;
        propsRef.current.onChange(fitted);
      }
    }
    if (repairedScreen.current !== slide.id) {
      repairedScreen.current = slide.id;
      const repaired = migrateAllElements(latest.current);
      if (repaired !== latest.current) {
        latest.current = repaired;
        propsRef.current.onChange(repaired);
      }
    }
  }, [slide.id]);

  // Selects a layer that is still waiting for its source when the screen opens. For YouTube it
  // also opens the panel, setting the state directly instead of calling openProps, so merely
  // opening a screen records no undo step.
  useEffect(() => {
    if (pendingScreen.current === slide.id) return;
    pendingScreen.current = slide.id;
    const pending = pendingSourceLayer(latest.current);
    if (!pending) return;
    setSelectedId(pending.id);
    if (pending.kind === 'youtube') {
      setTextPanelId(null);
      setElementPanelId(pending.id);
    }
  }, [slide.id]);

  // ---- sizes ----

  useLayoutEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    // Returns the old object when both sides are the same, so React skips a redraw. The area feeds
    // canvasSize, which gives the canvas its width and height.
    const read = () => setArea((old) => (old.width === stage.clientWidth && old.height === stage.clientHeight ? old : { width: stage.clientWidth, height: stage.clientHeight }));
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(stage);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const read = () => {
      const height = canvas.offsetHeight;
      // A height of zero means the canvas is not laid out, so the last usable height stays.
      // Differences under half a pixel are ignored too, since each new height redraws the layers
      // and reruns the refits.
      if (height > 0) setCanvasHeight((old) => (Math.abs(old - height) < 0.5 ? old : height));
    };
    read();
    if (typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver(read);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, []);

  // Ctrl or Command with the wheel zooms the canvas; a plain wheel is left to scroll the stage.
  // The listener is added by hand with passive set to false because React registers its wheel
  // listeners as passive, where preventDefault has no effect and the browser would zoom the whole
  // page.
  useEffect(() => {
    const stage = stageRef.current;
    if (!stage) return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey && !event.metaKey) return;
      event.preventDefault();
      setZoom((current) => stepZoom(current, wheelZoomDelta(event.deltaY)));
    };
    stage.addEventListener('wheel', onWheel, { passive: false });
    return () => stage.removeEventListener('wheel', onWheel);
  }, []);

  // ---- drags ----

  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const running = drag.current;
      if (!running) return;
      // Measured again on every move, so a zoom or scroll during the drag does not leave the
      // geometry working from an old rectangle.
      const canvasRect = canvasRef.current?.getBoundingClientRect() ?? null;
      const result = applyDragPointerMove(running, event, { elements: latest.current, canvasRect });
      // Drawn within the frame the move arrives in, not one later.
      flushSync(() => {
        // Guides change only while moving, not while a handle is dragged. The old object is kept
        // when both flags are equal, so moves that change no guide cause no redraw for them.
        if (running.mode === 'move') setGuides((old) => (old.vertical === result.guides.vertical && old.horizontal === result.guides.horizontal ? old : result.guides));
        if (result.patch) update(running.id, result.patch);
      });
    };
    // A cancelled pointer ends the drag the same way as a release. The closing patch is worked out
    // before drag.current is cleared, because it needs the running state. Setting dragging to
    // false afterwards lets the refit effects run on the final box.
    const onUp = () => {
      const running = drag.current;
      if (!running) return;
      const patch = applyDragPointerUp(running, latest.current);
      if (patch) update(running.id, patch);
      drag.current = null;
      setDragging(false);
      setGuides(NO_GUIDES);
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
    };
  }, [update]);

  // What dragGeometry needs from the editor to begin a drag. It is made of refs, state setters and
  // a module function, so one object serves for the editor's whole life.
  const dragHost = useMemo<DragStartHost>(
    () => ({
      canvas: () => canvasRef.current,
      recordUndo,
      select: setSelectedId,
      // Fills the ref before setting state, so the very next pointer move finds the drag even if
      // React has not redrawn yet.
      start: (state) => {
        drag.current = state;
        setDragging(true);
      },
    }),
    [],
  );

  // ---- selected layer refits ----

  const selected = selectedId ? (elements.find((el) => el.id === selectedId) ?? null) : null;

  // Refits a text box only when its content key changes while it stays selected. Selecting layer A
  // stores its key and stops there, so selecting never moves a box; an edit that changes A's key
  // then runs the fit. Going on to layer B stores B's key and stops again.
  useEffect(() => {
    if (!selected || dragging || !isContentDrivenTextBox(selected)) return;
    const key = contentDrivenSizeKey(selected);
    const before = lastContentFit.current;
    lastContentFit.current = { id: selected.id, key };
    if (!before || before.id !== selected.id || before.key === key) return;
    const run = () => {
      const el = latest.current.find((other) => other.id === selected.id);
      if (!el || !isContentDrivenTextBox(el)) return;
      let box = contentDrivenBoxPatch(el);
      const canvas = canvasRef.current?.getBoundingClientRect();
      // For these two kinds a size measured from the drawn layer replaces the calculated box. If
      // the measurement gives nothing, the calculated box stands.
      if ((el.kind === 'timer' || el.kind === 'lower-third') && canvas) {
        const size = autoFitFreeformFromDom(el, nodes.current.get(el.id)?.layer.current, canvas);
        if (size) {
          const round = (v: number) => Math.round(v * 100) / 100;
          // Keeps the centre in place while the size changes. With x 40 and width 20 the centre is
          // 50; a measured width of 30 gives x = 40 + 10 - 15 = 35, and the centre is still 50.
          // The position is rounded to two decimals.
          box = { x: round(el.x + el.w / 2 - size.w / 2), y: round(el.y + el.h / 2 - size.h / 2), w: size.w, h: size.h };
        }
      }
      const patch = patchIfContentBoxChanged(el, box, CONTENT_FIT_TOLERANCE);
      if (patch) update(el.id, patch);
    };
    // Runs now and once more on the next frame, when the DOM shows the result of the first pass.
    // The cleanup cancels that second run if the layer, zoom or height changes first.
    run();
    return nextFrame(run);
  }, [selected, canvasHeight, zoom, dragging, update]);

  // Tightens the selected box around its drawn content. Unlike the effect above it keeps no key,
  // so it also runs when a layer is first selected.
  useEffect(() => {
    if (!selected || dragging || !shouldMeasureContent(selected)) return;
    const run = () => {
      // Layer and nodes are looked up on each run, not captured, because the layer may have been
      // changed or removed by the time the next frame arrives.
      const el = latest.current.find((other) => other.id === selected.id);
      const layer = nodes.current.get(selected.id)?.layer.current;
      const content = nodes.current.get(selected.id)?.content.current;
      if (!el || !layer || !content || !shouldMeasureContent(el)) return;
      const patch = shrinkBoxToContent(el, layer, content);
      // A box held at its smallest size stays loose; storing it again would never settle.
      if (patch && patchChanged(el, patch, SHRINK_TOLERANCE)) update(el.id, patch);
    };
    run();
    return nextFrame(run);
  }, [selected, canvasHeight, zoom, dragging, update]);

  // ---- drawing ----

  const description = stageDescription(aspect, elements);
  const missing = slideVideoElementsMissingFile({ elements }).length > 0;
  // The slide is combined with the current elements, so the stage theme follows the list being
  // edited and not whatever list the slide object carries.
  const canvasTheme = useMemo(() => stageTheme(bgTheme, { ...slide, elements }), [bgTheme, slide, elements]);
  // Hidden layers are left off the canvas, and so are their handles, but ObsSourceList receives
  // the full list and can still show them. In z order, later layers paint over earlier ones.
  const drawn = useMemo(() => sortByZIndex(elements.filter((el) => !el.hidden)), [elements]);
  const size = canvasSize(area.width, area.height, aspect, zoom);
  const showGuides = guides.vertical || guides.horizontal;

  // Chooses the frame that carries the handles. Cropped media comes first, with a frame around
  // only its visible part; layers with measured content get a frame that follows their DOM nodes;
  // all others use the full box. The plain frames take no pointer events, so a press between the
  // handles reaches the layer beneath.
  const handlesFor = (el: SlideElement) => {
    const press = (handle: HandleId, event: ReactPointerEvent<HTMLElement>) => beginHandleDrag(event, el, handle, dragHost);
    const locked = !!el.locked;
    const bounds = isBoundsLayer(el);
    if (bounds && hasCrop(el)) {
      return (
        <div className="obs-visible-handle-frame" style={{ position: 'absolute', ...visibleCropHandleFrameStyle(readCrop(el)), pointerEvents: 'none' }}>
          <ObsTransformHandles locked={locked} cropEdges widthOnly={false} onHandlePointerDown={press} />
        </div>
      );
    }
    if (shouldMeasureContent(el)) {
      const pair = nodesOf(el.id);
      return <ObsContentHandleFrame layerRef={pair.layer} contentRef={pair.content} el={el} locked={locked} cropEdges={bounds} widthOnly={false} onHandlePointerDown={press} />;
    }
    // Boxes whose height follows their text are marked widthOnly here, since the content refit
    // would work against a height set by hand.
    return (
      <div className="obs-visible-handle-frame" style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
        <ObsTransformHandles locked={locked} cropEdges={bounds} widthOnly={isContentDrivenTextBox(el)} onHandlePointerDown={press} />
      </div>
    );
  };

  // ---- layer commands ----

  const findLatest = (id: string) => latest.current.find((other) => other.id === id) ?? null;
  // A new selection also ends a rename in progress, so the name field does not stay open on a
  // layer that is no longer selected.
  const selectLayer = useCallback((id: string | null) => {
    setSelectedId(id);
    setRenamingId(null);
  }, []);

  // Selection and panels are cleared only where they point at the removed layer, so deleting one
  // layer from the list leaves another layer's open panel alone.
  const removeEl = useCallback(
    (id: string) => {
      commitElements(latest.current.filter((other) => other.id !== id));
      setSelectedId((current) => (current === id ? null : current));
      setElementPanelId((current) => (current === id ? null : current));
      setTextPanelId((current) => (current === id ? null : current));
    },
    [commitElements],
  );

  // When the id is not found no copy is made, and the function returns before commitElements, so
  // no empty undo step is recorded.
  const duplicateEl = useCallback(
    (id: string) => {
      const made = duplicateInList(latest.current, id);
      if (!made) return;
      commitElements(made.list);
      setSelectedId(made.copy.id);
    },
    [commitElements],
  );

  const pasteEl = useCallback(
    (buffered: SlideElement) => {
      const made = pasteIntoList(latest.current, buffered);
      commitElements(made.list);
      setSelectedId(made.copy.id);
    },
    [commitElements],
  );

  // The layer commands answer null when there is nothing to change. Checking here keeps such a
  // call from recording an undo step or troubling the owner.
  const commitIf = useCallback((next: SlideElement[] | null) => void (next && commitElements(next)), [commitElements]);
  const reorder = useCallback((id: string, direction: 1 | -1) => commitIf(moveZ(latest.current, id, direction)), [commitIf]);
  const toFront = useCallback((id: string) => commitIf(moveToEnd(latest.current, id, 'front')), [commitIf]);
  const toBack = useCallback((id: string) => commitIf(moveToEnd(latest.current, id, 'back')), [commitIf]);
  const fitToScreen = useCallback((id: string) => updateUndoable(id, screenFitPatch('contain')), [updateUndoable]);
  const coverToScreen = useCallback((id: string) => updateUndoable(id, screenFitPatch('cover')), [updateUndoable]);
  const stretchToScreen = useCallback((id: string) => updateUndoable(id, screenFitPatch('fill')), [updateUndoable]);
  // Turns a repair that returns a whole layer into a patch, so it can go through the normal write
  // path with its undo step. The diff matters for removed fields: a merge of the repaired layer
  // alone would not show that they had gone.
  const repairWith = useCallback(
    (id: string, repair: (el: SlideElement) => SlideElement) => {
      const el = findLatest(id);
      if (el) updateUndoable(id, layerDiff(el, repair(el)));
    },
    [updateUndoable],
  );
  const resetCrop = useCallback((id: string) => repairWith(id, restoreFullCrop), [repairWith]);
  // Only bounds layers are repaired; for other kinds the call returns before an undo step is
  // taken.
  const fixSource = useCallback(
    (id: string) => {
      const el = findLatest(id);
      if (el && isBoundsLayer(el)) repairWith(id, (layer) => fixMediaSource(layer));
    },
    [repairWith],
  );
  const resetEl = useCallback(
    (id: string) => {
      const el = findLatest(id);
      if (el) updateUndoable(id, resetPatch(el));
    },
    [updateUndoable],
  );
  // Flips the value found in the latest list, so two quick toggles return to the start even if the
  // owner's list has not come back between them.
  const toggleField = useCallback(
    (id: string, field: 'hidden' | 'locked') => {
      const el = findLatest(id);
      if (el) updateUndoable(id, { [field]: !el[field] });
    },
    [updateUndoable],
  );

  const closeContextMenu = useCallback(() => setMenu(null), []);

  // Builds the menu entries for one layer. The kind of layer decides which optional actions are
  // present, while the actions themselves go by id and look the layer up again when clicked, so
  // they act on its state at that moment. Most entries are wrapped to close the menu once they
  // have run.
  const contextMenuActions = useCallback(
    (id: string): LayerMenuActions => {
      const el = findLatest(id);
      const then = (run: () => void) => () => {
        run();
        setMenu(null);
      };
      const menuActions: LayerMenuActions = {
        // Changes no layer yet: it selects the layer and sets renamingId, which ObsSourceList
        // receives to show the name being edited.
        onRename: () => {
          setMenu(null);
          setSelectedId(id);
          setRenamingId(id);
        },
        onDuplicate: then(() => duplicateEl(id)),
        onToggleHidden: then(() => toggleField(id, 'hidden')),
        onToggleLock: then(() => toggleField(id, 'locked')),
        onMoveUp: then(() => reorder(id, 1)),
        onMoveDown: then(() => reorder(id, -1)),
        onBringToFront: then(() => toFront(id)),
        onSendToBack: then(() => toBack(id)),
        onReset: then(() => resetEl(id)),
        onDelete: then(() => removeEl(id)),
      };
      if (el && isTextBasedSource(el)) menuActions.onProperties = then(() => openProps(id));
      if (el && isFreeformBox(el)) {
        menuActions.onFitBoxToContent = then(() => {
          const current = findLatest(id);
          if (current) updateUndoable(id, fitBoxToContentPatch(current));
        });
      }
      if (el && isBoundsLayer(el)) {
        menuActions.onResetCrop = then(() => resetCrop(id));
        menuActions.onFixSource = then(() => fixSource(id));
        menuActions.onFitScreen = then(() => fitToScreen(id));
        menuActions.onCoverScreen = then(() => coverToScreen(id));
        menuActions.onStretchScreen = then(() => stretchToScreen(id));
      }
      return menuActions;
    },
    [duplicateEl, toggleField, reorder, toFront, toBack, resetEl, removeEl, openProps, updateUndoable, resetCrop, fixSource, fitToScreen, coverToScreen, stretchToScreen],
  );

  // ---- keys ----

  // Seen before the window's own shortcuts: what it takes never reaches them.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A dialog over the editor owns the keys while it is open.
      if (isTypingIn(event.target) || windowKeysHeld()) return;
      const take = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      // Treats a locked layer as no selection, so neither copying nor deleting by key applies to
      // it.
      const selectedLayer = () => {
        const id = selectedRef.current;
        const el = id ? findLatest(id) : null;
        return el && !el.locked ? el : null;
      };
      if (isCtrl(event, 'c')) {
        // Always taken: the window's C key would otherwise clear the text on the projector.
        take();
        const el = selectedLayer();
        // Taken from the list at the moment of copying, so the layer can still be pasted after it
        // has been deleted.
        if (el) copyBuffer.current = { ...el };
      } else if (isCtrl(event, 'v')) {
        // Taken even when nothing has been copied, so the window's own shortcuts do not see the
        // key in that case either.
        take();
        if (copyBuffer.current) pasteEl(copyBuffer.current);
      } else if (isCtrl(event, 'z') && !event.shiftKey) {
        // Shift has to be ruled out above, because isCtrl lowercases the key and so matches
        // Ctrl+Shift+Z as well, which belongs to redo.
        take();
        void useStore.getState().undo();
      } else if (isCtrl(event, 'y') || (isCtrl(event, 'z') && event.shiftKey)) {
        take();
        void useStore.getState().redo();
      } else if (event.key === 'Delete' || event.key === 'Backspace') {
        const el = selectedLayer();
        // With nothing to delete the key is not taken, and other listeners still receive it.
        if (!el) return;
        take();
        removeEl(el.id);
      }
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [pasteEl, removeEl]);

  // On the document, below the window: the arrows it takes never step the program.
  const nudging = selectedId !== null;
  // Registered only while something is selected. Keys for which nudgePatch gives no patch pass
  // through untouched, so only those that really move the layer are kept from the window's
  // listeners.
  useEffect(() => {
    if (!nudging) return;
    const onKey = (event: KeyboardEvent) => {
      if (isTypingIn(event.target) || windowKeysHeld()) return;
      const id = selectedRef.current;
      const el = id ? findLatest(id) : null;
      const patch = el ? nudgePatch(el, event.key, event.shiftKey) : null;
      if (!el || !patch) return;
      event.preventDefault();
      event.stopPropagation();
      update(el.id, patch);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [nudging, update]);

  // Memoised so that the panels reading the context redraw only when an action changes. In
  // practice that is toggleProps, which is rebuilt whenever a panel opens or closes.
  const actions = useMemo<SlideElementsEditorActions>(
    () => ({
      update,
      commitElements,
      updateUndoable,
      selectLayer,
      openProps,
      toggleProps,
      openContextMenu,
      closeContextMenu,
      contextMenuActions,
      removeEl,
      duplicateEl,
      pasteEl,
      reorder,
      toFront,
      toBack,
      fitToScreen,
      coverToScreen,
      stretchToScreen,
      resetCrop,
      fixSource,
      resetEl,
    }),
    [update, commitElements, updateUndoable, selectLayer, openProps, toggleProps, openContextMenu, closeContextMenu, contextMenuActions, removeEl, duplicateEl, pasteEl, reorder, toFront, toBack, fitToScreen, coverToScreen, stretchToScreen, resetCrop, fixSource, resetEl],
  );
  // Looked up in the owner's list on each render, so the menu disappears if its layer is removed
  // while it is open.
  const menuLayer = menu ? (elements.find((el) => el.id === menu.id) ?? null) : null;

  // Renames the screen after its video only while the label is still an automatic one.
  const applyCueLabel = useCallback((title: string) => {
    const { slide: current, onSlidePatch } = propsRef.current;
    if (onSlidePatch && isAutoMiscCueLabel(current.label)) onSlidePatch({ label: title });
  }, []);
  // The same lookup for both panels: an id without a layer draws no panel, which covers layers
  // removed by undo or by the owner.
  const panelLayer = elementPanelId ? (elements.find((el) => el.id === elementPanelId) ?? null) : null;
  const textLayer = textPanelId ? (elements.find((el) => el.id === textPanelId) ?? null) : null;
  // Edits go through update without an undo step each, because openProps recorded one when the
  // panel opened.
  const textPanel = textLayer ? (
    <TextSourcePropertiesModal sel={textLayer} onChange={(patch) => update(textLayer.id, patch)} onClose={() => setTextPanelId(null)} />
  ) : null;
  // Here each patch is its own undo step. The key makes React build a fresh panel for every layer,
  // so no field state carries over from the one shown before.
  const elementPanel = panelLayer ? (
    <ElementPropsPanel
      key={panelLayer.id}
      sel={panelLayer}
      onUpdate={(patch) => updateUndoable(panelLayer.id, patch)}
      onDelete={() => removeEl(panelLayer.id)}
      onToFront={() => toFront(panelLayer.id)}
      onToBack={() => toBack(panelLayer.id)}
      onResetCrop={() => resetCrop(panelLayer.id)}
      onFixSource={isBoundsLayer(panelLayer) ? () => fixSource(panelLayer.id) : undefined}
      onFitScreen={() => fitToScreen(panelLayer.id)}
      onCoverScreen={() => coverToScreen(panelLayer.id)}
      onStretchScreen={() => stretchToScreen(panelLayer.id)}
      isLiveOnAir={isLiveSlide && onAir && (panelLayer.kind === 'youtube' || panelLayer.kind === 'webview')}
      cueLabel={slide.label}
      onApplyCueLabel={props.onSlidePatch ? applyCueLabel : undefined}
    />
  ) : null;

  return (
    <EditorActionsContext.Provider value={actions}>
    <div className="cv-elements-editor" data-context-menu={menu ? menu.id : undefined}>
      {missing ? (
        <div className="cv-ed-banner" role="alert">
          This screen has no video file. Select the <b>Video</b> layer and click <b>Choose video…</b> in Properties.
        </div>
      ) : null}
      <div className="cv-ed-toolbar">
        <div className="cv-ed-group" role="group" aria-label="Add to canvas">
          <ToolButton icon={<Heading size={14} aria-hidden />} label="Heading" tip="Add heading" onClick={entry(() => addLayer(createHeadingElement(latest.current)))} />
          <ToolButton icon={<AlignLeft size={14} aria-hidden />} label="Text" tip="Add paragraph" onClick={entry(() => addLayer(createParagraphElement(latest.current)))} />
          <ToolButton icon={<ImageIcon size={14} aria-hidden />} label="Image" tip="Add image" onClick={entry(addImage)} />
          <ToolButton icon={<Film size={14} aria-hidden />} label="Video" tip="Add video" onClick={entry(addVideo)} />
          <ToolButton icon={<Timer size={14} aria-hidden />} label="Timer" tip="Add timer" onClick={entry(() => addLayer(createTimerElement(latest.current, 'countdown')))} />
          <div className="cv-ed-more">
            <button type="button" className="cv-media-tool" aria-label="More sources" aria-expanded={moreOpen} title="More sources" onClick={() => setMoreOpen((open) => !open)}>
              <MoreHorizontal size={14} aria-hidden />
              More
            </button>
            {moreOpen ? (
              <div className="cv-ed-more-menu" role="menu" aria-label="More sources">
                <div className="cv-ed-more-caption">Text</div>
                <MenuEntry icon={<List size={14} aria-hidden />} label="List" onClick={entry(() => addLayer(createListElement(latest.current)))} />
                <MenuEntry icon={<Table size={14} aria-hidden />} label="Table" onClick={entry(() => addLayer(createTableElement(latest.current)))} />
                <div className="cv-ed-more-caption">Media</div>
                <MenuEntry icon={<Images size={14} aria-hidden />} label="Slideshow" onClick={entry(addSlideshow)} />
                <MenuEntry icon={<MonitorPlay size={14} aria-hidden />} label="YouTube" onClick={entry(addYoutube)} />
                <div className="cv-ed-more-caption">Live</div>
                <MenuEntry icon={<Globe size={14} aria-hidden />} label="Web page" onClick={entry(() => addLayer(createWebviewElement(latest.current)))} />
                <MenuEntry icon={<Clock size={14} aria-hidden />} label="Clock" onClick={entry(() => addLayer(createTimerElement(latest.current, 'clock')))} />
              </div>
            ) : null}
          </div>
        </div>
        <span className="cv-ed-stage-description">{description}</span>
        <div className="cv-ed-group" role="group" aria-label="Canvas view">
          <button type="button" className="cv-media-tool" title="Zoom out" aria-label="Zoom out" onClick={() => setZoom((z) => stepZoom(z, -ZOOM_STEP))}>
            <Minus size={14} aria-hidden />
          </button>
          <button type="button" className="cv-media-tool cv-ed-zoom" title={zoomTooltip(zoom)} onClick={() => setZoom(FIT_ZOOM)}>
            {zoomLabel(zoom)}
          </button>
          <button type="button" className="cv-media-tool" title="Zoom in" aria-label="Zoom in" onClick={() => setZoom((z) => stepZoom(z, ZOOM_STEP))}>
            <Plus size={14} aria-hidden />
          </button>
        </div>
      </div>
      <div className="cv-ed-body">
        <div ref={stageRef} className="cv-ed-stage" data-zoom-mode={zoom.mode}>
          <div className="cv-ed-stage-inner" style={{ minWidth: size.width, minHeight: size.height }}>
            <div
              ref={canvasRef}
              className="cv-ed-canvas"
              style={{ width: size.width, height: size.height }}
              onPointerDown={() => setSelectedId(null)}
            >
              <div className="cv-ed-canvas-bg">
                <SlideBackground theme={canvasTheme} videoSurface={videoSurface} outputOpen={outputOpen} />
              </div>
              {elements.length === 0 ? (
                <div className="cv-ed-placeholder">
                  <Layers size={28} aria-hidden />
                  <strong>Build this screen</strong>
                  <span>Use Heading, Image, Video, or Timer above — drag to arrange.</span>
                </div>
              ) : null}
              {drawn.map((el) => {
                // The outer box lets its content overflow so that handles can reach past the
                // edges, while the inner box clips the content for every kind except the timer.
                // The two refs feed the measuring effects and the content handle frame.
                const isSelected = el.id === selectedId;
                return (
                  <div
                    key={el.id}
                    ref={nodesOf(el.id).setLayer}
                    className={`cv-ed-layer cv-ed-layer--${el.kind}${isSelected ? ' is-selected' : ''}${el.locked ? ' is-locked' : ''}`}
                    data-element-id={el.id}
                    style={{ ...elementLayerStyle(el), overflow: 'visible' }}
                    onPointerDown={(event) => beginMove(event, el, dragHost)}
                    onDoubleClick={() => openProps(el.id)}
                    onContextMenu={(event) => openContextMenu(el.id, event)}
                  >
                    <div ref={nodesOf(el.id).setContent} className="ffe-el-content" style={{ overflow: el.kind === 'timer' ? 'visible' : 'hidden' }}>
                      <EditorLayerContent
                        el={el}
                        siblings={drawn}
                        canvasTheme={canvasTheme}
                        canvasHeight={canvasHeight}
                        selected={isSelected}
                        videoSurface={videoSurface}
                        isLiveSlide={isLiveSlide}
                        isStudioTarget={isStudioTarget}
                        onAir={onAir}
                        outputOpen={outputOpen}
                        audioMixer={audioMixer}
                        onOpenProps={openProps}
                      />
                    </div>
                    {isBoundsLayer(el) && hasCrop(el) ? <div className="cv-ed-crop-outline" aria-hidden="true" /> : null}
                    {isSelected ? handlesFor(el) : null}
                  </div>
                );
              })}
              <div className="cv-ed-projected-frame" aria-hidden="true" />
              {guides.vertical ? <div className="cv-ed-guide is-vertical" aria-hidden="true" /> : null}
              {guides.horizontal ? <div className="cv-ed-guide is-horizontal" aria-hidden="true" /> : null}
              {showGuides ? <div className="cv-ed-guide-label">Centre</div> : null}
            </div>
          </div>
        </div>
        <ObsSourceList
          elements={elements}
          selectedId={selectedId}
          renamingId={renamingId}
          expandedId={textPanelId ?? elementPanelId}
          expandedPanel={textPanel ?? elementPanel}
          onSelect={selectLayer}
          onChange={(next) => commitElements(syncZIndexFromOrder(next))}
          onContextMenu={openContextMenu}
          onRenameEnd={() => setRenamingId(null)}
          onToggleProps={toggleProps}
          onDuplicate={duplicateEl}
          onDelete={removeEl}
        />
      </div>
      {menu && menuLayer ? <MiscElementContextMenu el={menuLayer} x={menu.x} y={menu.y} actions={contextMenuActions(menu.id)} /> : null}
    </div>
    </EditorActionsContext.Provider>
  );
}

/**
 * The tip becomes the button's tooltip, while the label is its visible text.
 */
function ToolButton({ icon, label, tip, onClick }: { icon: ReactNode; label: string; tip: string; onClick(): void }) {
  return (
    <button type="button" className="cv-media-tool" title={tip} onClick={onClick}>
      {icon}
      {label}
    </button>
  );
}

/**
 * Has no tooltip, unlike ToolButton; closing the menu after a click is done by the entry wrapper
 * passed as onClick.
 */
function MenuEntry({ icon, label, onClick }: { icon: ReactNode; label: string; onClick(): void }) {
  return (
    <button type="button" role="menuitem" className="cv-ed-more-entry" onClick={onClick}>
      {icon}
      {label}
    </button>
  );
}

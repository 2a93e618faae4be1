// The flow tab's sidebar column: the numbered rows of the order of service, the "+ Label" menu,
// and the right-click replace of a row's linked content. Nothing here puts anything on air.

import { useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { FileText } from 'lucide-react';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { BibleVerse } from '../../model/bible';
import { bibleFlowItemLabel } from '../../model/bible';
import {
  findLiturgyIdForLive,
  findLiturgyNextId,
  isReplaceableLiturgyContentItem,
  liturgyRefLookupFromLists,
  resolveLiturgyCollection,
  type LiturgyItem,
  type LiveRefForRow,
} from '../../model/liturgy';
import { useLiturgyTabLabel, useSongsTabLabel, useZaburTabLabel } from '../../prefs/hooks';
import { useStore } from '../../store/appStore';
import { useControlLocale } from '../help/controlLocale';
import { ListItemDeleteButton } from '../ui/ListItemDeleteButton';
import { SelectableList } from '../ui/SelectableList';
import { ThemeMakerImagePicker } from '../themes/ThemeMakerImagePicker';
import { LiturgyBibleReplacePicker } from './LiturgyBibleReplacePicker';
import { LiturgyContentReplacePicker } from './LiturgyContentReplacePicker';
import { LiturgyItemContextMenu } from './LiturgyItemContextMenu';
import { LiturgyPlanButtons } from './LiturgyPlanButtons';
import { LiturgyPlanPicker } from './LiturgyPlanPicker';
import { DOCUMENT_ICON, itemBadge, itemBadgeTint, itemIcon, liturgyEmptyText, rowReplaceCopy } from './liturgyListModel';
import '../ui/sidebar.css';
import './flow.css';

/**
 * Shows the order of service as numbered rows and changes it through store actions. A right-click
 * opens a menu for a row that has replace wording and briefly marks a row that has none. Choosing
 * the menu entry records the row's id, which opens the picker for that kind of row, and a pick
 * updates the row and closes the picker. Menu and picker hold ids and look the row up at each
 * render, so both vanish when the row is removed.
 */
const selectRow = (id: string) => useStore.getState().selectLiturgy(id);
/**
 * Like its neighbours, it lives outside the component and reads the store when called, so the list
 * is given the same function at each render.
 */
const deleteRows = (ids: string[]) => useStore.getState().deleteLiturgyItems(ids);
const reorderRow = (from: number, to: number) => useStore.getState().reorderLiturgyItem(from, to);

/** How long a row that cannot be replaced keeps its denied mark. */
export const DENIED_MARK_MS = 1300;

/**
 * The row's id with the pointer position in window coordinates, which the menu uses for its fixed
 * starting place.
 */
interface MenuAt {
  rowId: string;
  x: number;
  y: number;
}

export function LiturgyList() {
  const liturgy = useStore((s) => s.liturgy);
  const selectedId = useStore((s) => s.selectedLiturgyId);
  // The row that went on air keeps the mark while another row with the same content is opened.
  // Read as one id, so a next cue within the same row does not draw the list.
  const nowId = useStore((s) =>
    findLiturgyIdForLive({ live: s.live as LiveRefForRow, liturgy: s.liturgy, selectedLiturgyId: s.selectedLiturgyId, onAirRowId: s.liturgyNowId }),
  );
  const library = useStore((s) => s.library);
  const others = useStore((s) => s.others);
  const zabur = useStore((s) => s.zabur);
  const misc = useStore((s) => s.misc);
  const activeVerses = useStore((s) => s.activeVerses);
  const secondaryVerses = useStore((s) => s.secondaryVerses);
  const dualBible = useStore((s) => s.dualBible);
  const tabLabel = useLiturgyTabLabel();
  const songsTab = useSongsTabLabel();
  const zaburTab = useZaburTabLabel();

  const [labelMenuOpen, setLabelMenuOpen] = useState(false);
  const [labelPickerOpen, setLabelPickerOpen] = useState(false);
  const [menu, setMenu] = useState<MenuAt | null>(null);
  const [replaceId, setReplaceId] = useState<string | null>(null);
  const [deniedId, setDeniedId] = useState<string | null>(null);
  // Kept in a ref because its handles are not drawn. It is null when no mark is pending or
  // showing.
  const denial = useRef<{ timer: number; frame: number } | null>(null);

  const lookup = useMemo(() => liturgyRefLookupFromLists({ library, others, zabur, misc }), [library, others, zabur, misc]);
  const nextId = useMemo(() => findLiturgyNextId(liturgy, nowId), [liturgy, nowId]);
  // Numbers start at 1, so rows a and b give a → 1 and b → 2. The map saves a search through the
  // list for each row drawn.
  const numberOf = useMemo(() => new Map(liturgy.map((row, i) => [row.id, i + 1] as const)), [liturgy]);
  // Gives a null-like result for a row that cannot be replaced; the right-click, the menu and the
  // row's tooltip all depend on that.
  const copyOf = useCallback((row: LiturgyItem) => rowReplaceCopy(row, lookup, songsTab, zaburTab), [lookup, songsTab, zaburTab]);

  // Cancels both handles without asking which stage was reached; cancelling one that is spent or
  // still 0 does nothing.
  const cancelDenial = () => {
    if (!denial.current) return;
    window.clearTimeout(denial.current.timer);
    window.cancelAnimationFrame(denial.current.frame);
    denial.current = null;
  };
  // Runs at unmount, so no late frame or timer sets state. The first render's function is good
  // enough because it touches only the ref.
  useEffect(() => cancelDenial, []);

  // Unmarked first and marked two frames later, so a second right-click starts the blinks again.
  const deny = (rowId: string) => {
    cancelDenial();
    setDeniedId(null);
    // One object is shared by the nested callbacks and the ref, so cancelling always finds the
    // handle of the latest stage.
    const state = { timer: 0, frame: 0 };
    denial.current = state;
    state.frame = window.requestAnimationFrame(() => {
      state.frame = window.requestAnimationFrame(() => {
        setDeniedId(rowId);
        state.timer = window.setTimeout(() => {
          // Clears the mark only if it still belongs to this row, and below drops the record only
          // if it is this run's own.
          setDeniedId((id) => (id === rowId ? null : id));
          if (denial.current === state) denial.current = null;
        }, DENIED_MARK_MS);
      });
    });
  };

  const onRowContextMenu = (row: LiturgyItem, event: MouseEvent) => {
    // Keeps the browser's own menu away, also for rows that only get the denied mark.
    event.preventDefault();
    event.stopPropagation();
    // The row's own handler stops the event, so the open menu is closed here rather than by its window listener.
    if (!copyOf(row)) {
      setMenu(null);
      deny(row.id);
    } else setMenu({ rowId: row.id, x: event.clientX, y: event.clientY });
  };
  // Holds the newest handler, so the callback given to the list can keep one identity and still
  // use the current lookup and tab names.
  const contextMenuNow = useRef(onRowContextMenu);
  contextMenuNow.current = onRowContextMenu;
  const onItemContextMenu = useCallback((row: LiturgyItem, event: MouseEvent) => contextMenuNow.current(row, event), []);
  const itemClassName = useCallback((row: LiturgyItem) => (row.id === deniedId ? 'is-denied' : null), [deniedId]);

  // Must keep its identity: the menu's listener effect depends on it and would otherwise re-arm at
  // each render of the list.
  const closeMenu = useCallback(() => setMenu(null), []);
  const clearTarget = useCallback(() => setReplaceId(null), []);

  // Undefined once the row has left the list, which hides the menu even though its state is still
  // set.
  const menuRow = menu ? liturgy.find((r) => r.id === menu.rowId) : undefined;
  const menuCopy = menuRow ? copyOf(menuRow) : null;
  const target = replaceId ? liturgy.find((r) => r.id === replaceId) : undefined;

  // Each value read inside has to be in the dependency list, or rows would keep showing old
  // numbers, titles or tips.
  const renderItem = useCallback(
    (row: LiturgyItem) => {
      // A Bible row's title is worked out from the loaded verses and the dual mode, so it can
      // change without the row changing. Other rows show their stored title.
      const title = row.kind === 'bible' ? bibleFlowItemLabel(row, { activeVerses, secondaryVerses, dualBible }) : row.title || 'Untitled';
      const copy = copyOf(row);
      const badge = itemBadge(row, zaburTab);
      const icon = itemIcon(row);
      return (
        <>
          <span className="cv-flow-num">{numberOf.get(row.id)}</span>
          <span className={`cv-flow-kind ${itemBadgeTint(row)}`} title={badge} aria-label={badge} role="img">
            {icon === DOCUMENT_ICON ? <FileText size={14} aria-hidden="true" /> : icon}
          </span>
          <span className="cv-flow-title" title={copy ? `${title} — ${copy.tip}` : title}>
            {title}
          </span>
          <ListItemDeleteButton title={title} onDelete={() => useStore.getState().deleteLiturgyItems([row.id])} />
        </>
      );
    },
    [activeVerses, secondaryVerses, dualBible, copyOf, zaburTab, numberOf],
  );

  return (
    <div className="cv-flow-list">
      <div className="cv-col-head cv-flow-head">
        <LabelMenu
          open={labelMenuOpen}
          onToggle={() => setLabelMenuOpen((o) => !o)}
          onClose={() => setLabelMenuOpen(false)}
          onText={() => {
            setLabelMenuOpen(false);
            useStore.getState().addLiturgyLabel();
          }}
          onMedia={() => {
            setLabelMenuOpen(false);
            setLabelPickerOpen(true);
          }}
        />
      </div>
      <div className="cv-flow-plan">
        <LiturgyPlanButtons />
        <LiturgyPlanPicker />
      </div>
      <SelectableList
        items={liturgy}
        listClass="cv-list cv-flow-rows"
        primaryId={selectedId}
        onPrimarySelect={selectRow}
        onDeleteSelected={deleteRows}
        draggable
        onReorder={reorderRow}
        nowId={nowId}
        nextId={nextId}
        onItemContextMenu={onItemContextMenu}
        itemClassName={itemClassName}
        empty={liturgyEmptyText(tabLabel)}
        renderItem={renderItem}
      />
      {menu && menuRow && menuCopy && (
        <LiturgyItemContextMenu
          x={menu.x}
          y={menu.y}
          replaceLabel={menuCopy.replaceLabel}
          libraryLabel={menuCopy.libraryLabel}
          onReplace={() => {
            // Hands over from menu to picker: the id is stored for the picker and the menu is
            // cleared in the same event.
            setReplaceId(menuRow.id);
            setMenu(null);
          }}
          onClose={closeMenu}
        />
      )}
      {labelPickerOpen && (
        <ThemeMakerImagePicker
          library="flow-label"
          title="Choose a Flow Label"
          onCancel={() => setLabelPickerOpen(false)}
          onPick={(preset) => {
            setLabelPickerOpen(false);
            // The dialog is already closed here, so a preset with a blank value adds no label and
            // does not keep the picker open.
            if (preset.value.trim()) useStore.getState().addLiturgyImageLabel(preset.value, preset.name);
          }}
        />
      )}
      {target && <ReplacePicker row={target} lookup={lookup} onDone={clearTarget} />}
    </div>
  );
}

/**
 * Chooses the dialog by the row's kind. Bible, label and document rows are settled first, each
 * with its own store action, and what remains is treated as linked content. onDone serves both
 * cancel and a finished pick, because either way the parent only has to forget the target.
 */
function ReplacePicker({ row, lookup, onDone }: { row: LiturgyItem; lookup: ReturnType<typeof liturgyRefLookupFromLists>; onDone(): void }) {
  const store = useStore.getState;
  if (row.kind === 'bible') {
    return (
      <LiturgyBibleReplacePicker
        row={row}
        onCancel={onDone}
        onPick={(verses: BibleVerse[]) => {
          // The row keeps its id and only its verses are replaced; the dialog goes away
          // afterwards.
          store().replaceLiturgyBibleVerses(row.id, verses);
          onDone();
        }}
      />
    );
  }
  if (row.kind === 'label') {
    return (
      <ThemeMakerImagePicker
        library="flow-label"
        title="Replace Flow Label"
        onCancel={onDone}
        onPick={(preset: BackgroundPreset) => {
          // A blank value leaves the picker open.
          if (!preset.value.trim()) return;
          store().replaceLiturgyLabelMedia(row.id, preset.value, preset.name);
          onDone();
        }}
      />
    );
  }
  if (row.kind === 'doc') {
    return (
      <LiturgyContentReplacePicker
        collection="doc"
        currentId={row.refId ?? null}
        onCancel={onDone}
        onPick={(id) => {
          store().replaceLiturgyDocRef(row.id, id);
          onDone();
        }}
      />
    );
  }
  // Tested at each render because the lookup follows the store's lists, so a row may stop being
  // replaceable while its picker is open. Nothing is drawn in that case.
  if (!isReplaceableLiturgyContentItem(row, lookup)) return null;
  return (
    <LiturgyContentReplacePicker
      collection={resolveLiturgyCollection(row, lookup)}
      currentId={row.refId ?? null}
      onCancel={onDone}
      onPick={(id) => {
        store().replaceLiturgyContentRef(row.id, id);
        onDone();
      }}
    />
  );
}

/**
 * The parent holds the open state; this part only reports what the user did. Its listeners exist
 * just while the menu is open.
 */
function LabelMenu({ open, onToggle, onClose, onText, onMedia }: { open: boolean; onToggle(): void; onClose(): void; onText(): void; onMedia(): void }) {
  const addLabel = useControlLocale().ui.flow.addLabel;
  const box = useRef<HTMLDivElement>(null);
  // The parent passes a new onClose at each of its renders, so this effect may run again while
  // open; the clean-up removes the old pair first.
  useEffect(() => {
    if (!open) return;
    // Seen before any other handler, so the press that lands elsewhere closes the menu first.
    const onPress = (e: PointerEvent) => {
      // The box includes the toggle button. If a press on it counted as outside, the menu would
      // close on press and the click that follows would open it again.
      if (box.current && e.target instanceof Node && box.current.contains(e.target)) return;
      onClose();
    };
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onClose();
    };
    window.addEventListener('pointerdown', onPress, true);
    window.addEventListener('keydown', onKey);
    return () => {
      // The capture flag has to match the one used when adding, or the listener would stay on the
      // window.
      window.removeEventListener('pointerdown', onPress, true);
      window.removeEventListener('keydown', onKey);
    };
  }, [open, onClose]);
  return (
    <div className="cv-flow-add" ref={box}>
      <button type="button" className="cv-btn is-primary" aria-expanded={open} aria-haspopup="menu" onClick={onToggle}>
        {addLabel}
      </button>
      {open && (
        <div className="cv-flow-add-menu" role="menu" aria-label="Add label type">
          <LabelMenuEntry icon="¶" name="Text Label" line="Title and projected lines — same as before" onChoose={onText} />
          <LabelMenuEntry icon="🖼" name="Flow Label" line="Image or video from Theme Maker → Flow Label" onChoose={onMedia} />
        </div>
      )}
    </div>
  );
}

/**
 * Only reports the choice; closing the menu is done by the handlers the list passes down. The icon
 * is hidden from screen readers, which leaves the name and the line to be read.
 */
function LabelMenuEntry({ icon, name, line, onChoose }: { icon: string; name: string; line: string; onChoose(): void }) {
  return (
    <button type="button" role="menuitem" className="cv-flow-add-entry" onClick={onChoose}>
      <span className="cv-flow-add-icon" aria-hidden="true">
        {icon}
      </span>
      <span className="cv-flow-add-text">
        <b>{name}</b>
        <span>{line}</span>
      </span>
    </button>
  );
}

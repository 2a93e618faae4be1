// The "Layers" rail of the media screen editor: the top-most layer first, each row with its kind,
// name and tools. The rail owns no layers: every change goes back to the editor as a whole list.

import { useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type ReactNode } from 'react';
import {
  ChevronDown,
  ChevronRight,
  ChevronUp,
  Copy,
  Eye,
  EyeOff,
  FileText,
  Globe,
  Heading1,
  Image as ImageIcon,
  Images,
  Layers,
  LayoutTemplate,
  Lock,
  LockOpen,
  Play,
  Table,
  Timer,
  Trash2,
  Type,
  type LucideIcon,
} from 'lucide-react';
import { isCroppedSource, sourceDetailTitle, sourceDisplayName, type SlideElement } from '../../model/elements';
import { dropOnto, moveZ, patchInList } from './layerCommands';

/**
 * Keyed by plain strings, so a kind without an entry still compiles and gets the fallback icon in
 * SourceKindIcon.
 */
const KIND_ICONS: Record<string, LucideIcon> = {
  image: ImageIcon,
  video: Play,
  youtube: Play,
  slideshow: Images,
  webview: Globe,
  timer: Timer,
  table: Table,
  list: FileText,
  text: Type,
  'lower-third': LayoutTemplate,
  background: Layers,
  pdf: Heading1,
};

const KIND_SHORT_LABELS: Record<string, string> = {
  image: 'Image',
  video: 'Video',
  youtube: 'YouTube',
  slideshow: 'Slides',
  webview: 'Web',
  timer: 'Timer',
  table: 'Table',
  list: 'List',
  text: 'Text',
  'lower-third': 'Lower 3rd',
  background: 'BG',
  pdf: 'PDF',
};

/**
 * Checks own keys only. A plain lookup of a kind such as `constructor` would find a member
 * inherited from Object.prototype and pass it off as an icon or label.
 */
const own = (table: Record<string, unknown>, kind: string) => Object.prototype.hasOwnProperty.call(table, kind);

/**
 * The `!` rests on the own-key check just before it. `lower-third` gives "Lower 3rd", and a kind
 * not in the table gives "Layer".
 */
export function kindShortLabel(kind: string): string {
  return own(KIND_SHORT_LABELS, kind) ? KIND_SHORT_LABELS[kind]! : 'Layer';
}

export function SourceKindIcon({ kind, size = 14 }: { kind: string; size?: number }) {
  const Icon = own(KIND_ICONS, kind) ? KIND_ICONS[kind]! : Heading1;
  return <Icon size={size} aria-hidden />;
}

export interface ObsSourceListProps {
  /**
   * Stored bottom layer first, the reverse of the order in which the rows are shown.
   */
  elements: readonly SlideElement[];
  selectedId: string | null;
  /**
   * The editor holds which row is being renamed; the rail reports the end through onRenameEnd and
   * waits for this to change.
   */
  renamingId: string | null;
  expandedId?: string | null;
  /**
   * Built by the editor and shown inside the row whose id is `expandedId`. Without a panel, that
   * row is still marked open but has nothing below it.
   */
  expandedPanel?: ReactNode;
  onSelect(id: string): void;
  /**
   * Receives a complete new list in stored order, not in the order of the rows.
   */
  onChange(next: SlideElement[]): void;
  onContextMenu(id: string, event: ReactMouseEvent): void;
  onRenameEnd(): void;
  onToggleProps(id: string): void;
  onDuplicate(id: string): void;
  onDelete(id: string): void;
}

/**
 * Selection, renaming and the open row come in as props, so the editor stays in charge of them;
 * only the row being dragged is local state. Reordering, hiding, locking and renaming compute a
 * new list from `elements` and pass it through `change`, while duplicate and delete are handed to
 * the editor by id.
 */
export function ObsSourceList(props: ObsSourceListProps) {
  const { elements, selectedId, renamingId, expandedId = null, expandedPanel = null } = props;
  // The drop handler takes the dragged layer from here and not from the drag data; it also marks
  // the row as dragging.
  const [dragId, setDragId] = useState<string | null>(null);
  // Copied first because reverse works in place and would turn round the editor's own list. Stored
  // a, b, c is shown as c, b, a.
  const rows = elements.slice().reverse();
  // A null list means there is nothing to change, so the editor is not called.
  const change = (next: SlideElement[] | null) => {
    if (next) props.onChange(next);
  };

  return (
    <div className="cv-layers" aria-label="Layers">
      <div className="cv-layers-head">
        <Layers size={14} aria-hidden />
        <span className="cv-layers-title">Layers</span>
        {elements.length > 0 ? <span className="cv-layers-count">{elements.length}</span> : null}
      </div>
      {elements.length === 0 ? (
        <div className="cv-layers-empty">
          <strong>No layers yet</strong>
          <span>Add Heading, Image, or Video from the toolbar.</span>
        </div>
      ) : (
        <ul className="cv-layers-list">
          {rows.map((el) => {
            const name = sourceDisplayName(el);
            const detail = sourceDetailTitle(el);
            const open = el.id === expandedId;
            // Builds one small tool button whose title also serves as its accessible label.
            // `danger` only adds a class, used for Delete.
            const tool = (title: string, icon: ReactNode, run: () => void, danger = false) => (
              <button
                type="button"
                className={`cv-layer-tool${danger ? ' is-danger' : ''}`}
                title={title}
                aria-label={title}
                onClick={(event) => {
                  // Keeps the click from reaching the row, so using a tool does not also select
                  // the layer.
                  event.stopPropagation();
                  run();
                }}
              >
                {icon}
              </button>
            );
            return (
              <li
                key={el.id}
                className={`cv-layer-row${el.id === selectedId ? ' is-selected' : ''}${open ? ' is-open' : ''}${el.hidden ? ' is-hidden' : ''}${el.locked ? ' is-locked' : ''}${dragId === el.id ? ' is-dragging' : ''}`}
                data-layer-id={el.id}
                title={detail ? `${name} — ${detail}` : name}
                draggable
                onClick={() => props.onSelect(el.id)}
                onContextMenu={(event) => {
                  // Suppresses the browser's own menu. The layer is selected before the editor is
                  // told, so its menu opens for the selected row.
                  event.preventDefault();
                  props.onSelect(el.id);
                  props.onContextMenu(el.id, event);
                }}
                onDragStart={(event) => {
                  event.dataTransfer.effectAllowed = 'move';
                  // Some browsers start a drag only when it carries data; the id set here is not
                  // read back on drop.
                  event.dataTransfer.setData('text/plain', el.id);
                  setDragId(el.id);
                }}
                onDragEnd={() => setDragId(null)}
                onDragOver={(event) => {
                  // By default an element refuses drops. Without this call the drop handler would
                  // not fire.
                  event.preventDefault();
                  event.dataTransfer.dropEffect = 'move';
                }}
                onDrop={(event) => {
                  event.preventDefault();
                  // Works on the stored order, not on the reversed rows. `dragId` is null when the
                  // drag did not begin on one of these rows, and dropOnto is given that null.
                  change(dropOnto(elements, dragId, el.id));
                  setDragId(null);
                }}
              >
                <div className="cv-layer-line">
                  <span className="cv-layer-kind" title={kindShortLabel(el.kind)}>
                    <SourceKindIcon kind={el.kind} />
                  </span>
                  {renamingId === el.id ? (
                    <RenameField
                      initial={name}
                      onDone={(text) => {
                        // Null comes from Escape and leaves the name alone. A name of only blanks
                        // is stored as undefined and not as an empty string.
                        if (text !== null) {
                          const trimmed = text.trim();
                          change(patchInList(elements, el.id, { name: trimmed || undefined }));
                        }
                        // Runs for a confirmed and a cancelled rename alike, or the field would
                        // stay open after Escape.
                        props.onRenameEnd();
                      }}
                    />
                  ) : (
                    <button
                      type="button"
                      className="cv-layer-name"
                      title="Show properties"
                      aria-expanded={open}
                      onClick={(event) => {
                        // The row's click handler would select the layer a second time. Here it is
                        // selected once and then its properties are toggled.
                        event.stopPropagation();
                        props.onSelect(el.id);
                        props.onToggleProps(el.id);
                      }}
                    >
                      <span className="cv-layer-name-text">{name}</span>
                      <ChevronRight size={12} aria-hidden className={`cv-layer-chevron${open ? ' is-open' : ''}`} />
                    </button>
                  )}
                  <span className="cv-layer-tools">
                    {isCroppedSource(el) ? (
                      <span className="cv-layer-badge" title="Cropped">
                        crop
                      </span>
                    ) : null}
                    {tool(el.hidden ? 'Show' : 'Hide', el.hidden ? <EyeOff size={12} aria-hidden /> : <Eye size={12} aria-hidden />, () =>
                      change(patchInList(elements, el.id, { hidden: !el.hidden })),
                    )}
                    {tool(el.locked ? 'Unlock' : 'Lock', el.locked ? <Lock size={12} aria-hidden /> : <LockOpen size={12} aria-hidden />, () =>
                      change(patchInList(elements, el.id, { locked: !el.locked })),
                    )}
                    {tool('Move up', <ChevronUp size={12} aria-hidden />, () => change(moveZ(elements, el.id, 1)))}
                    {tool('Move down', <ChevronDown size={12} aria-hidden />, () => change(moveZ(elements, el.id, -1)))}
                    {tool('Duplicate', <Copy size={12} aria-hidden />, () => props.onDuplicate(el.id))}
                    {tool('Delete', <Trash2 size={12} aria-hidden />, () => props.onDelete(el.id), true)}
                  </span>
                </div>
                {open && expandedPanel ? (
                  <div className="cv-layer-props" onClick={(event) => event.stopPropagation()}>
                    {expandedPanel}
                  </div>
                ) : null}
              </li>
            );
          })}
        </ul>
      )}
      {elements.length > 0 ? <div className="cv-layers-hint">Click a layer name for properties</div> : null}
    </div>
  );
}

/** The in-place name field: Enter or leaving it confirms, Escape cancels (null). */
function RenameField({ initial, onDone }: { initial: string; onDone(text: string | null): void }) {
  const [text, setText] = useState(initial);
  const input = useRef<HTMLInputElement | null>(null);
  // Lets only the first outcome through. Escape ends the rename, and a blur as the field
  // disappears would otherwise confirm the very text that was cancelled. A ref is used because it
  // takes effect before the next render.
  const done = useRef(false);
  const finish = (value: string | null) => {
    if (done.current) return;
    done.current = true;
    onDone(value);
  };
  // Runs once after mounting, so typing replaces the whole old name straight away; later renders
  // do not disturb the cursor.
  useEffect(() => {
    input.current?.focus();
    input.current?.select();
  }, []);
  return (
    <input
      ref={input}
      className="cv-layer-rename"
      aria-label="Layer name"
      value={text}
      onChange={(event) => setText(event.target.value)}
      onClick={(event) => event.stopPropagation()}
      onKeyDown={(event) => {
        // Enter only blurs the field, so confirming has a single path through onBlur. Escape calls
        // finish directly with null, before any blur can confirm.
        if (event.key === 'Enter') input.current?.blur();
        else if (event.key === 'Escape') finish(null);
      }}
      onBlur={() => finish(text)}
    />
  );
}

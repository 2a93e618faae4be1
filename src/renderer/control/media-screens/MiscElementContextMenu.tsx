// The right-click menu of one media screen layer. It only chooses which items to show; each item
// calls one action of the editor, and every action closes the menu.

import type { ReactNode } from 'react';
import { isCroppedSource, isFreeformBox, isVisualMedia, type SlideElement } from '../../model/elements';

/** The editor's actions for one layer; an action that does not apply to the layer is absent. */
export interface LayerMenuActions {
  onRename(): void;
  onProperties?(): void;
  onDuplicate(): void;
  onToggleHidden(): void;
  onToggleLock(): void;
  onMoveUp(): void;
  onMoveDown(): void;
  onBringToFront(): void;
  onSendToBack(): void;
  onFitScreen?(): void;
  onCoverScreen?(): void;
  onStretchScreen?(): void;
  onResetCrop?(): void;
  onFixSource?(): void;
  onFitBoxToContent?(): void;
  onReset(): void;
  onDelete(): void;
}

const MENU_MIN_WIDTH = 168;

type Entry = { label: string; run: () => void; danger?: boolean } | 'separator';

/** The menu's entries top to bottom, separators included. */
export function layerMenuEntries(el: SlideElement, actions: LayerMenuActions): Entry[] {
  const entries: Entry[] = [{ label: 'Rename…', run: actions.onRename }];
  if (actions.onProperties) entries.push({ label: 'Properties…', run: actions.onProperties });
  entries.push(
    { label: 'Duplicate', run: actions.onDuplicate },
    'separator',
    { label: el.hidden ? 'Show' : 'Hide', run: actions.onToggleHidden },
    { label: el.locked ? 'Unlock' : 'Lock', run: actions.onToggleLock },
    'separator',
    { label: 'Move up', run: actions.onMoveUp },
    { label: 'Move down', run: actions.onMoveDown },
    { label: 'Bring to front', run: actions.onBringToFront },
    { label: 'Send to back', run: actions.onSendToBack },
  );
  if (isVisualMedia(el)) {
    entries.push('separator');
    if (actions.onFitScreen) entries.push({ label: 'Fit to screen', run: actions.onFitScreen });
    if (actions.onCoverScreen) entries.push({ label: 'Fill screen (cover)', run: actions.onCoverScreen });
    if (actions.onStretchScreen) entries.push({ label: 'Stretch to screen', run: actions.onStretchScreen });
    if (actions.onResetCrop && isCroppedSource(el)) entries.push({ label: 'Reset crop', run: actions.onResetCrop });
    if (actions.onFixSource) entries.push({ label: 'Fix source (crop + size)', run: actions.onFixSource });
  }
  entries.push('separator');
  if (isFreeformBox(el) && actions.onFitBoxToContent) entries.push({ label: 'Fit box to content', run: actions.onFitBoxToContent });
  entries.push({ label: 'Reset transform', run: actions.onReset }, 'separator', { label: 'Delete', run: actions.onDelete, danger: true });
  return entries;
}

export function MiscElementContextMenu({ el, x, y, actions }: { el: SlideElement | null | undefined; x: number; y: number; actions: LayerMenuActions }) {
  if (!el) return null;
  const items: ReactNode[] = layerMenuEntries(el, actions).map((entry, index) =>
    entry === 'separator' ? (
      <div key={`sep-${index}`} className="cv-layer-menu-sep" role="separator" />
    ) : (
      <button key={entry.label} type="button" role="menuitem" className={`cv-layer-menu-item${entry.danger ? ' is-danger' : ''}`} onClick={entry.run}>
        {entry.label}
      </button>
    ),
  );
  return (
    <div
      className="cv-layer-menu"
      role="menu"
      aria-label="Layer"
      style={{ position: 'fixed', left: x, top: y, minWidth: MENU_MIN_WIDTH, zIndex: 1000 }}
      // A click on a separator or the space around the items keeps the menu open.
      onClick={(event) => {
        if (!(event.target as HTMLElement).closest('[role="menuitem"]')) event.stopPropagation();
      }}
      onContextMenu={(event) => event.preventDefault()}
    >
      {items}
    </div>
  );
}

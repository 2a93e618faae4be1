// The desk's frame while the library is still being read: the same regions at the same widths,
// so the window is on screen at once and the desk fills in where the frame stands. It is inert:
// nothing can be done on it, so nothing done in these moments can be lost when the library comes.
import { readUiScale } from '../settings/uiScale';
import { deskColumns, fitColumnWidths, storedColumnWidths } from '../ui/controlLayout';
import './control.css';
import '../ui/sidebar.css';
import './topbar.css';

export function DeskShell() {
  const stored = storedColumnWidths(readUiScale());
  const columns = deskColumns(fitColumnWidths(stored.sidebarW, stored.previewW, window.innerWidth));
  return (
    <div className="cv-control" data-role="control" aria-busy="true" inert>
      <div className="cv-desk">
        <header className="topbar" aria-label="Top bar" />
        <div className="cv-body" style={{ gridTemplateColumns: columns }}>
          <aside className="cv-region cv-sidebar" aria-label="Sidebar">
            <p className="control-loading">Loading library…</p>
          </aside>
          <div className="cv-splitter" />
          <div className="cv-workspace" />
          <div className="cv-splitter" />
          <aside className="cv-preview-column" />
        </div>
      </div>
    </div>
  );
}

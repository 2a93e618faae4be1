// The full backup: export and restore buttons over the workspace's backup state.
import type { BackupStatus } from './workspaceActions';

/**
 * Draws an export card and a restore card, and shows how either job is going purely from
 * backupStatus and backupMsg. The buttons only call the callbacks; the parent must move the status
 * on for the labels, the disabling and the message to change.
 */
export function SettingsBackupSection({
  backupStatus,
  backupMsg,
  onExport,
  onImport,
}: {
  /**
   * One status serves both jobs, so it can describe only one of them at a time.
   */
  backupStatus: BackupStatus;
  /**
   * An empty string removes the message line.
   */
  backupMsg: string;
  /**
   * Whatever this returns is discarded, so the outcome must come back through the status and the
   * message.
   */
  onExport: () => unknown;
  onImport: () => unknown;
}) {
  // Either job disables both buttons, so a restore can't be started here during an export.
  const working = backupStatus === 'exporting' || backupStatus === 'importing';
  // Starts with a space because it is appended to a class name: 'done-import' gives
  // "cv-backup-message is-success".
  const look = backupStatus === 'error' ? ' is-error' : backupStatus === 'done-export' || backupStatus === 'done-import' ? ' is-success' : '';
  return (
    <div className="cv-settings-section cv-settings-backup" data-section="backup">
      <h2>Backup &amp; Restore</h2>
      <div className="cv-backup-card">
        <span className="cv-backup-icon" aria-hidden="true">📦</span>
        <div className="cv-backup-text">
          <h3>Export Backup</h3>
          <p>
            Simpan semua data ke dalam fail <code>.cvbak</code>. Gunakan sebelum uninstall atau naik taraf.
          </p>
        </div>
        <button type="button" className="cv-btn is-primary" disabled={working} onClick={() => void onExport()}>
          {backupStatus === 'exporting' ? '⏳ Menyimpan…' : '⬇ Export'}
        </button>
      </div>
      <div className="cv-backup-card">
        <span className="cv-backup-icon" aria-hidden="true">🔄</span>
        <div className="cv-backup-text">
          <h3>Restore Backup</h3>
          <p>
            Pulihkan dari fail <code>.cvbak</code>. <strong>Data semasa akan digantikan.</strong>
          </p>
        </div>
        <button type="button" className="cv-btn" disabled={working} onClick={() => void onImport()}>
          {backupStatus === 'importing' ? '⏳ Memulihkan…' : '⬆ Restore'}
        </button>
      </div>
      {backupMsg ? (
        <p className={`cv-backup-message${look}`} role="status">
          {backupMsg}
        </p>
      ) : null}
      <p className="cv-backup-note">⚠ Backup tidak termasuk fail media (video/gambar latar). Sila simpan folder media anda secara berasingan jika perlu.</p>
    </div>
  );
}

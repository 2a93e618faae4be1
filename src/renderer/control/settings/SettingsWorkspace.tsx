// The settings workspace. Interim: the chosen section's heading; of the sections' controls only
// the About section's update check and supporters list and the show-control summary are here yet.
import { ConcertPadMidiSettings } from '../live-tools/ConcertPadControls';
import { SETTINGS_SECTIONS, type SettingsSectionId } from '../shell/sidebarTabs';
import { useAppUpdate, type UpdateStatus } from './appUpdate';
import { useSupporters } from './supporters';
import './settingsWorkspace.css';

export function SettingsWorkspace({ section }: { section: SettingsSectionId }) {
  const label = SETTINGS_SECTIONS.find((s) => s.id === section)?.label ?? '';
  // The workspace holds the update and supporters state, so they outlive a change of section.
  const update = useAppUpdate();
  const supporters = useSupporters(section === 'about');
  return (
    <section className="cv-region cv-settings" aria-label="Settings">
      <h2>{label}</h2>
      {section === 'concert' && (
        <div className="cv-settings-concert">
          <h3>Concert Pad Controls</h3>
          <ConcertPadMidiSettings embedded />
        </div>
      )}
      {section === 'about' && (
        <div className="cv-about">
          <div className="cv-about-update">
            <div className="cv-about-buttons">
              <button type="button" className="cv-btn" disabled={update.checking || update.downloading} onClick={() => void update.checkForUpdates()}>
                {update.checking ? 'Checking…' : 'Check for updates'}
              </button>
              {update.status.kind === 'available' && (
                <button type="button" className="cv-btn is-primary" disabled={update.downloading} onClick={() => void update.downloadUpdate()}>
                  {update.downloading ? `Downloading… ${update.status.downloadPercent ?? 0}%` : 'Download & install'}
                </button>
              )}
            </div>
            {update.status.kind === 'available' && update.downloading && (
              <progress aria-label="Update download progress" max={100} value={Math.max(0, update.status.downloadPercent ?? 0)} />
            )}
            <p className="cv-about-status" role="status">
              {updateStatusLine(update.status)}
            </p>
          </div>
          <div className="cv-about-supporters">
            <div className="cv-about-buttons">
              <h3>Supporters</h3>
              <button type="button" className="cv-btn" disabled={supporters.loading} onClick={supporters.refresh}>
                {supporters.loading ? 'Refreshing…' : 'Refresh'}
              </button>
            </div>
            {supporters.error ? (
              <p className="cv-about-error">{supporters.error}</p>
            ) : supporters.loading && supporters.groups.length === 0 ? (
              <p>Loading supporters…</p>
            ) : null}
            {supporters.groups.map((g, i) => (
              <div className="cv-supporter-group" key={`${g.title}-${i}`}>
                <h4>{g.title}</h4>
                <ol>
                  {g.names.map((n, j) => (
                    <li key={j}>{n}</li>
                  ))}
                </ol>
              </div>
            ))}
          </div>
        </div>
      )}
    </section>
  );
}

function updateStatusLine(status: UpdateStatus): string {
  switch (status.kind) {
    case 'idle':
      return 'Manually check for a newer version. The installer downloads inside the app — no browser required.';
    case 'checking':
      return 'Contacting the update server…';
    case 'up-to-date':
      return 'You have the latest update!';
    case 'available':
      return `Update available: v${status.latestVersion}${status.currentVersion ? ` (you have v${status.currentVersion})` : ''}${status.notes ? ` — ${status.notes}` : ''}.`;
    case 'launching':
      return `Opening installer for v${status.latestVersion}${status.willQuit ? '. Corvane will close so the update can finish.' : '. Follow the installer prompts to complete the update.'}`;
    case 'error':
      return status.message;
  }
}

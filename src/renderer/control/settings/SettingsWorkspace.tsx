// The settings workspace. Interim: the chosen section's heading; of the sections only About (with
// the donation picture dialog), Account, the show-control summary and the Media Library are drawn yet.
import { useEffect, useState } from 'react';
import type { KelvoBridge } from '../../../bridge/types';
import { ConcertPadMidiSettings } from '../live-tools/ConcertPadControls';
import { Modal } from '../shell/Modal';
import { AccountSettings } from './AccountSettings';
import { SETTINGS_SECTIONS, type SettingsSectionId } from '../shell/sidebarTabs';
import { useAppUpdate } from './appUpdate';
import { AUTHOR_URL, BUY_ME_A_COFFEE_URL, SUPPORT_QR_RESOURCE } from './installation';
import { openExternalLink } from './LinkButton';
import { MediaLibrarySettings } from './MediaLibrarySettings';
import { SettingsAboutSection } from './SettingsAboutSection';
import { useSupporters } from './supporters';
import './settingsWorkspace.css';

type WorkspaceBridge = Partial<Pick<KelvoBridge, 'getAppVersion' | 'getResourceUrl'>>;
const pageBridge = (): WorkspaceBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: WorkspaceBridge }).kelvo ?? null));

/** The version label ("…" until it arrives) and the update manifest's host. */
function useAppVersion(): { label: string; updateHost: string } {
  const [version, setVersion] = useState({ label: '…', updateHost: '' });
  useEffect(() => {
    let alive = true;
    void Promise.resolve(pageBridge()?.getAppVersion?.())
      .then((answer) => {
        const v = (answer ?? {}) as { label?: unknown; updateHost?: unknown };
        if (alive && typeof v.label === 'string') setVersion({ label: v.label, updateHost: typeof v.updateHost === 'string' ? v.updateHost : '' });
      })
      .catch(() => {});
    return () => {
      alive = false;
    };
  }, []);
  return version;
}

export const SUPPORT_QR_LEAD = 'Support my future work so I can continue to give update for Free Forever!';

function SupportQrDialog({ onClose }: { onClose: () => void }) {
  // undefined while asking, null when the picture is missing.
  const [src, setSrc] = useState<string | null | undefined>(SUPPORT_QR_RESOURCE ? undefined : null);
  useEffect(() => {
    if (!SUPPORT_QR_RESOURCE) return;
    let alive = true;
    void Promise.resolve(pageBridge()?.getResourceUrl?.(SUPPORT_QR_RESOURCE))
      .then((url) => alive && setSrc(typeof url === 'string' && url ? url : null))
      .catch(() => alive && setSrc(null));
    return () => {
      alive = false;
    };
  }, []);
  return (
    <Modal title="Support App Developer" onClose={onClose} className="cv-support-qr">
      <p>{SUPPORT_QR_LEAD}</p>
      {src ? <img src={src} alt="Donation QR code" /> : src === null ? <p className="cv-about-error">QR image unavailable.</p> : null}
    </Modal>
  );
}

export function SettingsWorkspace({ section }: { section: SettingsSectionId }) {
  const label = SETTINGS_SECTIONS.find((s) => s.id === section)?.label ?? '';
  // The workspace holds the update and supporters state, so they outlive a change of section.
  const update = useAppUpdate();
  const supporters = useSupporters(section === 'about');
  const version = useAppVersion();
  const [supportQrOpen, setSupportQrOpen] = useState(false);
  return (
    <section className="cv-region cv-settings" aria-label="Settings">
      {section === 'about' ? (
        <SettingsAboutSection
          versionLabel={version.label}
          updateHost={version.updateHost}
          updateChecking={update.checking}
          updateDownloading={update.downloading}
          updateStatus={update.status}
          onCheckForUpdates={() => void update.checkForUpdates()}
          onDownloadUpdate={() => void update.downloadUpdate()}
          onOpenLink={openExternalLink}
          onShowSupportQr={setSupportQrOpen}
          supporters={supporters.groups}
          supportersLoading={supporters.loading}
          supportersError={supporters.error}
          onRefreshSupporters={supporters.refresh}
          authorUrl={AUTHOR_URL}
          buyMeACoffeeUrl={BUY_ME_A_COFFEE_URL}
        />
      ) : section === 'media' ? (
        <MediaLibrarySettings />
      ) : section === 'account' ? (
        <AccountSettings />
      ) : (
        <>
          <h2>{label}</h2>
          {section === 'concert' && (
            <div className="cv-settings-concert">
              <h3>Concert Pad Controls</h3>
              <ConcertPadMidiSettings embedded />
            </div>
          )}
        </>
      )}
      {supportQrOpen ? <SupportQrDialog onClose={() => setSupportQrOpen(false)} /> : null}
    </section>
  );
}

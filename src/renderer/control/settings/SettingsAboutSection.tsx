// The About section: the guide card, who and what the program is with its update check, how to
// reach and support the maker, and the supporters list. Its state belongs to the workspace.
import type { ReactNode } from 'react';
import { Mail } from 'lucide-react';
import { APP_BRAND_VERSION } from '../../../shared/topbarPopovers';
import { CorvaneMark } from '../ui/CorvaneMark';
import { downloadBarFill, downloadingLine, downloadLabelOf, IDLE_UPDATE_LINE, updateStatusTone } from './about';
import type { UpdateStatus } from './appUpdate';
import { HowToUseSettings } from './HelpModals';
import { AUTHOR_NAME, feedbackMailto } from './installation';
import { LinkButton } from './LinkButton';
import type { SupporterGroup } from './supporters';

/**
 * Draws the whole section from props and reports every action back through callbacks, keeping no
 * state. SettingsAboutSection hands its full props to UpdateArea, which picks the buttons and
 * progress bar from updateStatus and the two flags, and StatusLine turns the same status into one
 * sentence. The download has no status kind of its own: it is the 'available' status together with
 * updateDownloading. Links go out through onOpenLink, and the supporters part chooses between
 * error, loading text and list.
 */
export interface SettingsAboutSectionProps {
  versionLabel: string;
  /** The update manifest's host name, for the line while checking. */
  updateHost: string;
  /**
   * Disables the check button and changes its text; the status line follows updateStatus instead,
   * so the owner has to set both.
   */
  updateChecking: boolean;
  /**
   * Disables both update buttons. The progress bar and the downloading sentence also need the
   * status to be 'available'.
   */
  updateDownloading: boolean;
  /**
   * For 'available' this also carries the download percentage, so progress arrives as a new status
   * object.
   */
  updateStatus: UpdateStatus;
  onCheckForUpdates: () => void;
  onDownloadUpdate: () => void;
  onOpenLink: (address: string) => void;
  /**
   * Called only with true here; closing the QR view is up to its owner.
   */
  onShowSupportQr: (open: boolean) => void;
  supporters: readonly SupporterGroup[];
  /**
   * The loading text appears only while the list is empty. A refresh over existing names keeps
   * them on screen and changes just the button.
   */
  supportersLoading: boolean;
  /**
   * Takes precedence over the list: while it is set, no supporters are shown, even if some are
   * loaded.
   */
  supportersError: string | null;
  onRefreshSupporters: () => void;
  authorUrl: string;
  buyMeACoffeeUrl: string;
  /**
   * When absent, feedbackMailto receives undefined and still has to supply the link.
   */
  feedbackAddress?: string;
}

function StatusLine({ status, downloading, host }: { status: UpdateStatus; downloading: boolean; host: string }) {
  // Each kind needs its own case: one left out would leave this undefined, and the paragraph would
  // render empty.
  let line: ReactNode;
  switch (status.kind) {
    case 'idle':
      line = IDLE_UPDATE_LINE;
      break;
    // An empty host falls back to general wording: "Contacting the update server…".
    case 'checking':
      line = `Contacting ${host || 'the update server'}…`;
      break;
    case 'up-to-date':
      line = 'You have the latest update!';
      break;
    // The current version and the notes are optional, and each brings its own brackets or dash, so
    // leaving one out leaves no stray punctuation. While downloading, the progress sentence
    // replaces the whole invitation.
    case 'available':
      line = downloading ? (
        downloadingLine(status)
      ) : (
        <>
          Update available: <b>v{status.latestVersion}</b>
          {status.currentVersion ? ` (you have v${status.currentVersion})` : ''}
          {status.notes ? ` — ${status.notes}` : ''}. Click <b>Download &amp; install</b> to download the installer in the app and open it (you still confirm the install).
        </>
      );
      break;
    // The wording depends on willQuit, so the operator learns beforehand whether the program is
    // going to close.
    case 'launching':
      line = (
        <>
          Opening installer for <b>v{status.latestVersion}</b>
          {status.willQuit ? '. Corvane will close so the update can finish.' : '. Follow the installer prompts to complete the update.'}
        </>
      );
      break;
    case 'error':
      line = status.message;
      break;
  }
  // The paragraph is rendered for every status and only its content changes, which lets
  // role="status" announce each new line to screen readers.
  return (
    <p className={`cv-about-status is-${updateStatusTone(status)}`} role="status">
      {line}
    </p>
  );
}

function UpdateArea(p: SettingsAboutSectionProps) {
  const s = p.updateStatus;
  // Narrows the union once, so the install button and the progress bar can read the fields of that
  // kind. It is null for the other kinds, which hides both.
  const available = s.kind === 'available' ? s : null;
  // The announced percentage falls back to 0 when none is known and is raised to 0 when negative,
  // so -1 is read as 0. The visible width comes from downloadBarFill separately.
  return (
    <div className="cv-about-update">
      <div className="cv-about-buttons">
        <button type="button" className="cv-btn" disabled={p.updateChecking || p.updateDownloading} onClick={p.onCheckForUpdates}>
          {p.updateChecking ? 'Checking…' : 'Check for updates'}
        </button>
        {available && (
          <button type="button" className="cv-btn is-primary" disabled={p.updateDownloading} onClick={p.onDownloadUpdate}>
            {p.updateDownloading ? `Downloading… ${downloadLabelOf(available)}` : 'Download & install'}
          </button>
        )}
      </div>
      {available && p.updateDownloading && (
        <div
          className="cv-about-progress"
          role="progressbar"
          aria-label="Update download progress"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.max(0, available.downloadPercent ?? 0)}
        >
          <span style={{ width: `${downloadBarFill(available)}%` }} />
        </div>
      )}
      <StatusLine status={s} downloading={p.updateDownloading} host={p.updateHost} />
    </div>
  );
}

export function SettingsAboutSection(p: SettingsAboutSectionProps) {
  // Supporter groups are keyed by title and index because two groups may share a title, and names
  // by index because two people may share a name. Place numbers start again at 1 in each group and
  // are hidden from screen readers, as the ordered list already gives the position. The Malay
  // passages carry lang="ms" so that they are pronounced as Malay.
  return (
    <div className="cv-about">
      <h2>About &amp; Support</h2>
      <HowToUseSettings />

      <section className="cv-about-block cv-about-info" aria-label="Information">
        <header className="cv-about-head">
          <CorvaneMark size={40} />
          <span className="cv-about-wordmark">
            Corv<b>ane</b> {APP_BRAND_VERSION}
          </span>
          <span className="cv-about-version">{p.versionLabel}</span>
        </header>
        <UpdateArea {...p} />
        <p>
          Corvane brings planning, organising and presenting worship services into one place: song lyrics and Bible passages, sermon presentations, videos, images and
          announcements, with multi-screen output, stage displays for worship teams, flexible service flows and live controls.
        </p>
        <p lang="ms">
          Corvane dibina untuk membantu pasukan <i>multimedia</i> gereja. Aplikasi ini percuma dan tidak dijual. Jika anda ingin menyokong pembangunan seterusnya dengan dana
          atau memberi maklum balas, sila hubungi pembangun.
        </p>
        {AUTHOR_NAME ? (
          <p className="cv-about-author">
            <LinkButton href={p.authorUrl} className="cv-link-btn" onOpen={p.onOpenLink}>
              {AUTHOR_NAME}
            </LinkButton>
          </p>
        ) : null}
      </section>

      <section className="cv-about-block" aria-label="Sokongan" lang="ms">
        <h3 className="cv-about-title">
          <Mail size={16} aria-hidden="true" /> Sokongan
        </h3>
        <p>
          Aplikasi ini masih di peringkat percubaan. Anda mungkin menemui ralat atau ciri yang tidak berfungsi seperti yang dijangka; jika ada, jangan segan untuk meminta
          bantuan daripada pembangun.
        </p>
        <p>
          Aplikasi ini diberikan secara percuma, dan sokongan daripada pengguna membantu menambah baiknya. Anda boleh meminta bantuan teknikal, melaporkan ralat atau
          mencadangkan ciri baharu. Sumbangan boleh dibuat melalui gambar QR. Semoga Tuhan memberkati anda.
        </p>
        <div className="cv-about-buttons">
          <LinkButton href={feedbackMailto(p.feedbackAddress)} onOpen={p.onOpenLink}>
            Hubungi melalui Email
          </LinkButton>
          <button type="button" className="cv-btn is-primary" onClick={() => p.onShowSupportQr(true)}>
            Support App Developer
          </button>
        </div>
      </section>

      <section className="cv-about-block cv-about-supporters" aria-label="Supporters">
        <div className="cv-about-buttons">
          <h3 className="cv-about-title">Supporters</h3>
          <button type="button" className="cv-btn" disabled={p.supportersLoading} onClick={p.onRefreshSupporters}>
            {p.supportersLoading ? 'Refreshing…' : 'Refresh'}
          </button>
        </div>
        <p>Thank you to everyone supporting Corvane.</p>
        {p.supportersError ? (
          <p className="cv-about-error">{p.supportersError}</p>
        ) : p.supportersLoading && p.supporters.length === 0 ? (
          <p>Loading supporters…</p>
        ) : (
          p.supporters.map((g, i) => (
            <div className="cv-supporter-group" key={`${g.title}-${i}`}>
              <h4>{g.title}</h4>
              <ol>
                {g.names.map((n, j) => (
                  <li key={j}>
                    <span className="cv-supporter-place" aria-hidden="true">
                      {j + 1}
                    </span>
                    <span className="cv-supporter-name">{n}</span>
                  </li>
                ))}
              </ol>
            </div>
          ))
        )}
        <p className="cv-about-coffee">
          Support this project:{' '}
          <LinkButton href={p.buyMeACoffeeUrl} className="cv-link-btn" onOpen={p.onOpenLink}>
            Buy Me a Coffee
          </LinkButton>
        </p>
      </section>
    </div>
  );
}

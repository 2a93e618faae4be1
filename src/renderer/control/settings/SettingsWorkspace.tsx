// The settings workspace: one section at a time, a copy of the preferences followed through the
// page event, one serialized writer for every section's changes, the display scale change, backup
// export and restore, the About section's state and the donation picture dialog.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { KelvoBridge } from '../../../bridge/types';
import { ConcertPadMidiSettings } from '../live-tools/ConcertPadControls';
import { Modal } from '../ui/Modal';
import { AccountSettings } from './AccountSettings';
import { SETTINGS_SECTIONS, type SettingsSectionId } from '../ui/sidebarTabs';
import { useAppUpdate } from './appUpdate';
import { AUTHOR_URL, BUY_ME_A_COFFEE_URL, SUPPORT_QR_RESOURCE } from './installation';
import { openExternalLink } from './LinkButton';
import { MediaLibrarySettings } from './MediaLibrarySettings';
import { OutputSettingsSection } from './OutputSettingsSection';
import { SettingsProfilesSection } from './SettingsProfilesSection';
import { SettingsAboutSection } from './SettingsAboutSection';
import { SettingsBackupSection } from './SettingsBackupSection';
import { SettingsBadgesSection } from './SettingsBadgesSection';
import { SettingsPerformanceSection } from './SettingsPerformanceSection';
import { SettingsSidebarSection } from './SettingsSidebarSection';
import { SettingsThemeSection } from './SettingsThemeSection';
import { applyUiTheme } from '../ui/uiTheme';
import { RETURN_TAB_KEY } from '../ui/controlLayout';
import { asPrefsRecord, notifyUserPrefsUpdated, onUserPrefsEvent } from '../../projection/prefsEvents';
import type { UserPrefs } from '../../../shared/prefs';
import { useStore } from '../../store/appStore';
import type { SidebarContentTab } from '../ui/sidebarTabs';
import {
  createBackupActions,
  createSavePrefs,
  customBadgeLabelsFromText,
  sidebarTabLabelFor,
  toggledSidebarTabs,
  visibleSidebarTabCount,
  type BackupStatus,
} from './workspaceActions';
import { useSupporters } from './supporters';
import './settingsWorkspace.css';

/**
 * Partial makes each bridge method optional, so the calls below use ?. and a page without the
 * bridge gets undefined instead of a thrown error.
 */
type WorkspaceBridge = Partial<Pick<KelvoBridge, 'getAppVersion' | 'getResourceUrl' | 'getUserPrefs' | 'setUserPrefs' | 'exportBackup' | 'importBackup' | 'reloadControl'>>;
/**
 * Looks the bridge up afresh at each call, so nothing here holds on to an old one. The typeof test
 * keeps the lookup from throwing where no window exists.
 */
const pageBridge = (): WorkspaceBridge | null => (typeof window === 'undefined' ? null : ((window as { kelvo?: WorkspaceBridge }).kelvo ?? null));

/** The version label ("…" until it arrives) and the update manifest's host. */
function useAppVersion(): { label: string; updateHost: string } {
  const [version, setVersion] = useState({ label: '…', updateHost: '' });
  // Asks once per mount. The cleanup flips alive, so an answer that arrives after unmount no
  // longer touches state.
  useEffect(() => {
    let alive = true;
    // Promise.resolve also accepts the undefined of an absent bridge or method. That becomes an
    // empty object in the next step, which has no string label, so the placeholder stays.
    void Promise.resolve(pageBridge()?.getAppVersion?.())
      .then((answer) => {
        const v = (answer ?? {}) as { label?: unknown; updateHost?: unknown };
        // The label decides whether anything is stored: without a string label the host is dropped
        // too, while a label without a host is kept with an empty updateHost.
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

/**
 * Works in three states: undefined draws neither picture nor error while the address is awaited, a
 * string draws the picture, and null draws the error line. An empty or non-string answer and a
 * rejected call both end in null.
 */
function SupportQrDialog({ onClose }: { onClose: () => void }) {
  // undefined while asking, null when the picture is missing.
  const [src, setSrc] = useState<string | null | undefined>(SUPPORT_QR_RESOURCE ? undefined : null);
  useEffect(() => {
    // Without a resource name the state already began as null, so the error line shows at once and
    // no request is made.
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

/**
 * The preferences that saveKey may write: single values that can be compared with === to skip a
 * save that changes nothing. The theme, the scale and the sidebar tabs have their own actions
 * because they need extra steps.
 */
type PrefKey = 'performanceTier' | 'concertFxMode' | 'songsTabName' | 'zaburTabName' | 'liturgyTabName';

/**
 * Merely reading sessionStorage can throw when the browser denies storage to the page, so the read
 * sits inside the try. Callers take null as "no storage" and go on without it.
 */
function windowStorage(): Pick<Storage, 'setItem' | 'removeItem'> | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** The workspace's state and the actions its sections call. */
export function useSettingsWorkspace(versionLabel: string) {
  // Stays null until the first usable record arrives; SettingsWorkspace shows its loading line for
  // that long.
  const [prefs, setPrefs] = useState<UserPrefs | null>(null);
  const [busy, setBusy] = useState(false);
  const [customBadgeText, setCustomBadgeText] = useState('');
  const [backupStatus, setBackupStatus] = useState<BackupStatus>('idle');
  const [backupMsg, setBackupMsg] = useState('');
  // Holds the same record as the prefs state, but can be read from callbacks that are built once.
  // Reading the state there would freeze the value of the render that built them.
  const prefsRef = useRef<UserPrefs | null>(null);
  const versionRef = useRef(versionLabel);
  // Refreshed on each render, so the backup actions, which are memoized, read the real label once
  // it has replaced the placeholder.
  versionRef.current = versionLabel;
  const alive = useRef(true);

  // The one place where both copies of the preferences change. The ref moves even after unmount,
  // so a save that finishes late still leaves the newest record for later reads; only the state
  // update needs a mounted component.
  const takePrefs = useCallback((next: UserPrefs) => {
    prefsRef.current = next;
    if (alive.current) setPrefs(next);
  }, []);

  useEffect(() => {
    // Set again here and not only in useRef, because React's Strict Mode runs the cleanup and then
    // the effect a second time in development. Without this line the ref would stay false and the
    // updates guarded by it would be dropped.
    alive.current = true;
    void Promise.resolve(pageBridge()?.getUserPrefs?.())
      .then((answer) => {
        const record = asPrefsRecord(answer);
        if (!record || !alive.current) return;
        takePrefs(record);
        // The badge text is filled from this first answer only; ['A', 'B'] becomes "A, B". Later
        // preference events go through takePrefs, which leaves the text alone, so they don't
        // overwrite what the user is typing.
        setCustomBadgeText(Array.isArray(record.customBadgeLabels) ? record.customBadgeLabels.join(', ') : '');
      })
      .catch(() => {});
    const stop = onUserPrefsEvent(takePrefs);
    return () => {
      alive.current = false;
      stop();
    };
  }, [takePrefs]);

  // takePrefs never changes, so this writer is built once and shared by the sections. Building
  // another on each render would split the saves over separate queues.
  const savePrefs = useMemo(
    () =>
      createSavePrefs({
        prefs: () => prefsRef.current,
        write: async (patch) => {
          // An answer without a record is turned into an error, so a write that returned nothing
          // usable is not passed on as a saved record.
          const record = asPrefsRecord(await pageBridge()?.setUserPrefs?.(patch));
          if (!record) throw new Error('The preferences answer held no record');
          return record;
        },
        setBusy: (b) => alive.current && setBusy(b),
        // The ref and state take the record before the page event goes out, so listeners that run
        // during the event find this workspace already up to date.
        saved: (record) => {
          takePrefs(record);
          notifyUserPrefsUpdated(record);
        },
      }),
    [takePrefs],
  );

  // The handlers depend on savePrefs alone and read preferences through the ref, so they keep
  // their identity while preferences change.
  const actions = useMemo(() => {
    const current = () => prefsRef.current;
    // The type parameter ties the value to its key, so a tier cannot be passed under a tab name's
    // key. The promise gives null without writing when preferences are not loaded or the value is
    // already the stored one.
    const saveKey = <K extends PrefKey>(key: K, value: UserPrefs[K]) => {
      const p = current();
      if (!p || p[key] === value) return Promise.resolve(null);
      return savePrefs({ [key]: value } as Partial<UserPrefs>);
    };
    // The timers of the backup buttons run on after the workspace is gone; the reload always comes.
    const backup = createBackupActions({
      // The async wrappers turn an absent bridge method into a promise of undefined, so the backup
      // code can await each of them in the same way.
      exportBackup: async (meta) => pageBridge()?.exportBackup?.(meta),
      importBackup: async () => pageBridge()?.importBackup?.(),
      flushPersist: async () => useStore.getState().flushPersist(),
      versionLabel: () => versionRef.current,
      show: (status, message) => {
        if (!alive.current) return;
        setBackupStatus(status);
        // A status sent without a message keeps the previous text; an empty string does replace
        // it.
        if (message !== undefined) setBackupMsg(message);
      },
      reloadPage: () => window.location.reload(),
      later: (fn, ms) => void setTimeout(fn, ms),
    });
    return {
      onSaveTheme: async (id: UserPrefs['uiTheme']) => {
        const saved = await savePrefs({ uiTheme: id });
        // The theme is applied after the save and only if the save gave a result, so the page does
        // not show a theme that was not stored.
        if (saved) applyUiTheme(id);
        return saved;
      },
      onSavePerformanceTier: (tier: UserPrefs['performanceTier']) => saveKey('performanceTier', tier),
      onSaveConcertFxMode: (mode: UserPrefs['concertFxMode']) => saveKey('concertFxMode', mode),
      onSaveSongsTabName: (name: UserPrefs['songsTabName']) => saveKey('songsTabName', name),
      onSaveZaburTabName: (name: UserPrefs['zaburTabName']) => saveKey('zaburTabName', name),
      onSaveLiturgyTabName: (name: UserPrefs['liturgyTabName']) => saveKey('liturgyTabName', name),
      onToggleSidebarTab: (id: SidebarContentTab, visible: boolean) => {
        const p = current();
        // A null from toggledSidebarTabs, or preferences that are not loaded yet, means there is
        // nothing to write, and the handler answers null.
        const sidebarTabs = p ? toggledSidebarTabs(p, id, visible) : null;
        return sidebarTabs ? savePrefs({ sidebarTabs }) : Promise.resolve(null);
      },
      sidebarTabLabel: (id: SidebarContentTab) => sidebarTabLabelFor(current(), id),
      /** Outside the chain: the page reloads at the new zoom and comes back on this section. */
      onSaveScale: async (scale: UserPrefs['uiScale']) => {
        const p = current();
        // Picking the current scale again returns before busy is set, which avoids a pointless
        // reload.
        if (!p || p.uiScale === scale) return;
        setBusy(true);
        const storage = windowStorage();
        try {
          // Written before the reload because component state does not survive it, while
          // sessionStorage does.
          storage?.setItem(RETURN_TAB_KEY, 'settings');
          // Awaited before the reload is asked for; otherwise the page could come back before the
          // new scale was stored.
          await pageBridge()?.setUserPrefs?.({ uiScale: scale });
          await pageBridge()?.reloadControl?.();
        } catch {
          // The reload did not go through, so the key is taken back. Left behind, it could send a
          // later, unrelated reload to the settings tab.
          storage?.removeItem(RETURN_TAB_KEY);
          if (alive.current) setBusy(false);
        }
      },
      ...backup,
    };
  }, [savePrefs]);

  // Kept apart from the other actions because it depends on the typed text. Inside that memo, each
  // keystroke would rebuild all the handlers.
  const onSaveCustomBadgeLabels = useCallback(() => savePrefs({ customBadgeLabels: customBadgeLabelsFromText(customBadgeText) }), [savePrefs, customBadgeText]);

  // The tab count is worked out from the state and not the ref, so it always matches the prefs
  // returned in the same render.
  return {
    prefs,
    busy,
    customBadgeText,
    setCustomBadgeText,
    backupStatus,
    backupMsg,
    savePrefs,
    onSaveCustomBadgeLabels,
    visibleSidebarTabCount: visibleSidebarTabCount(prefs),
    ...actions,
  };
}

export type SettingsWorkspaceState = ReturnType<typeof useSettingsWorkspace>;

/** A section still to come: its label on one line. */
function SectionPlaceholder({ id, label }: { id: SettingsSectionId; label: string }) {
  return (
    <div className="cv-settings-section" data-section={id}>
      <p className="cv-settings-placeholder">{label}</p>
    </div>
  );
}

/**
 * Picks one section's body from the section prop. The loading check comes first and holds for
 * every section, including those that take no preferences, such as media and account.
 */
export function SettingsWorkspace({ section }: { section: SettingsSectionId }) {
  const label = SETTINGS_SECTIONS.find((s) => s.id === section)?.label ?? '';
  // The workspace holds the update and supporters state, so they outlive a change of section.
  const update = useAppUpdate();
  const supporters = useSupporters(section === 'about');
  // Read before the workspace hook, which needs the label for its backup actions.
  const version = useAppVersion();
  const workspace = useSettingsWorkspace(version.label);
  const [supportQrOpen, setSupportQrOpen] = useState(false);
  const body = !workspace.prefs ? (
    <p className="cv-settings-loading">Loading settings…</p>
  ) : section === 'about' ? (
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
  ) : section === 'output' ? (
    <OutputSettingsSection prefs={workspace.prefs} busy={workspace.busy} onSave={workspace.savePrefs} />
  ) : section === 'profiles' ? (
    <SettingsProfilesSection prefs={workspace.prefs} busy={workspace.busy} onSavePrefs={workspace.savePrefs} />
  ) : section === 'theme' ? (
    <SettingsThemeSection prefs={workspace.prefs} busy={workspace.busy} onSaveTheme={(id) => void workspace.onSaveTheme(id)} />
  ) : section === 'performance' ? (
    <SettingsPerformanceSection
      prefs={workspace.prefs}
      busy={workspace.busy}
      onSavePerformanceTier={(tier) => void workspace.onSavePerformanceTier(tier)}
      onSaveScale={(scale) => void workspace.onSaveScale(scale)}
      onSaveConcertFxMode={(mode) => void workspace.onSaveConcertFxMode(mode)}
    />
  ) : section === 'badges' ? (
    <SettingsBadgesSection
      prefs={workspace.prefs}
      busy={workspace.busy}
      customBadgeText={workspace.customBadgeText}
      setCustomBadgeText={workspace.setCustomBadgeText}
      onSavePrefs={workspace.savePrefs}
      onSaveCustomBadgeLabels={workspace.onSaveCustomBadgeLabels}
    />
  ) : section === 'sidebar' ? (
    <SettingsSidebarSection
      prefs={workspace.prefs}
      busy={workspace.busy}
      visibleSidebarTabCount={workspace.visibleSidebarTabCount}
      sidebarTabLabel={workspace.sidebarTabLabel}
      onToggleSidebarTab={workspace.onToggleSidebarTab}
      onSaveSongsTabName={workspace.onSaveSongsTabName}
      onSaveZaburTabName={workspace.onSaveZaburTabName}
      onSaveLiturgyTabName={workspace.onSaveLiturgyTabName}
    />
  ) : section === 'backup' ? (
    <SettingsBackupSection backupStatus={workspace.backupStatus} backupMsg={workspace.backupMsg} onExport={workspace.onExport} onImport={workspace.onImport} />
  ) : section === 'media' ? (
    <MediaLibrarySettings />
  ) : section === 'account' ? (
    <AccountSettings />
  ) : section === 'concert' ? (
    <div className="cv-settings-concert">
      <h3>Concert Pad Controls</h3>
      <ConcertPadMidiSettings embedded />
    </div>
  ) : (
    <SectionPlaceholder id={section} label={label} />
  );
  // The dialog sits beside the body and its open flag lives in this component, so changing section
  // does not close it.
  return (
    <section className="cv-region cv-settings" aria-label="Settings" data-section={section}>
      {body}
      {supportQrOpen ? <SupportQrDialog onClose={() => setSupportQrOpen(false)} /> : null}
    </section>
  );
}

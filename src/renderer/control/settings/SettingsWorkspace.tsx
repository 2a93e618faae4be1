// The settings workspace. Interim: the chosen section's heading; its controls come with the settings views.
import { SETTINGS_SECTIONS, type SettingsSectionId } from '../shell/sidebarTabs';

export function SettingsWorkspace({ section }: { section: SettingsSectionId }) {
  const label = SETTINGS_SECTIONS.find((s) => s.id === section)?.label ?? '';
  return (
    <section className="cv-region cv-settings" aria-label="Settings">
      <h2>{label}</h2>
    </section>
  );
}

// The Output section: which screen each display window uses, the size the desk designs for, and
// whether the top bar shows the Team Screen group. Everything but the screen list comes from prefs.

import { useEffect, useState } from 'react';
import type { DisplayInfo } from '../../../shared/displays';
import { OUTPUT_ASPECT_H_MAX, OUTPUT_ASPECT_W_MAX, OUTPUT_SCREEN_SIZE_OPTIONS, type UserPrefs } from '../../../shared/prefs';
import { formatOutputDisplayOption } from '../ui/deskServices';
import { applyDisplaySelections } from '../../model/displays';
import {
  aspectCss,
  autoSizeLabel,
  previewDimLabel,
  resolvePreviewDims,
  saveCustomDim,
  saveOutputDisplay,
  saveSize,
  saveStageDisplay,
  shownSizeOption,
  toggleTeamScreen,
  windowSize,
  type AspectAxis,
  type OutputWindow,
} from './outputSettings';
import './outputSettings.css';

/**
 * The screen list comes in through the window bridge, is matched against the stored prefs by
 * applyDisplaySelections, and the two resulting ids go down to the two ScreenCard instances. The
 * list is the only React state held here. An edit asks a helper from outputSettings for a patch
 * and passes it to write, so a new choice shows only after the parent hands down changed prefs.
 * Without screens the cards still render, with NO_DISPLAYS in place of the options.
 */
export const NO_DISPLAYS = 'No displays detected';

/**
 * Both calls are optional and their payloads unknown, so the section must render without a bridge
 * and must pass what it receives through asDisplays.
 */
type DisplayBridge = { getDisplays?: () => Promise<unknown>; onDisplays?: (cb: (payload: unknown) => void) => (() => void) | void };
const displayBridge = (): DisplayBridge => (typeof window === 'undefined' ? {} : ((window as { kelvo?: DisplayBridge }).kelvo ?? {}));
/**
 * Checks only that the value is an array; the entries are cast, not inspected. Anything else,
 * including the undefined of an absent bridge call, becomes an empty list.
 */
const asDisplays = (value: unknown): DisplayInfo[] => (Array.isArray(value) ? (value as DisplayInfo[]) : []);

/**
 * Subscribes before asking for the current list, so a change that happens between the two steps is
 * not lost.
 */
function useDisplays(): DisplayInfo[] {
  const [displays, setDisplays] = useState<DisplayInfo[]>([]);
  useEffect(() => {
    let alive = true;
    // Set by the first pushed list, which then outranks the pending reply. If a push with two
    // screens arrives while getDisplays is still under way and its reply names one, the reply is
    // dropped and two stay.
    let followed = false;
    const b = displayBridge();
    const stop = b.onDisplays?.((payload) => {
      followed = true;
      if (alive) setDisplays(asDisplays(payload));
    });
    // Promise.resolve lets a missing getDisplays take the same path as a real one. A rejected
    // request is swallowed and leaves the list as it was.
    void Promise.resolve(b.getDisplays?.())
      .then((list) => alive && !followed && setDisplays(asDisplays(list)))
      .catch(() => {});
    // Clearing alive keeps a late reply from setting state after unmount. The subscription may
    // return nothing, hence the check before stop is called.
    return () => {
      alive = false;
      if (typeof stop === 'function') stop();
    };
  }, []);
  return displays;
}

/**
 * Takes only the changed fields. Nothing here reads the resolved record, and write skips the call
 * altogether when the patch is null.
 */
type Save = (patch: Partial<UserPrefs>) => Promise<UserPrefs | null>;
// A failed write leaves the stored values, and so the section, as they were.
const write = (save: Save, patch: Partial<UserPrefs> | null) => void (patch ? save(patch).catch(() => null) : null);

/**
 * The typed text lives in the input alone until it loses focus, when saveCustomDim turns it into a
 * patch. Enter merely blurs the field, so both ways of finishing share one save.
 */
function DimField({ prefs, which, axis, onSave, disabled }: { prefs: UserPrefs; which: OutputWindow; axis: AspectAxis; onSave: Save; disabled?: boolean }) {
  // Serves as both key and defaultValue, because React applies defaultValue only at mount: when 16
  // becomes 4, the key changes and a fresh input opens with 4.
  const stored = windowSize(prefs, which)[axis];
  return (
    <label className="cv-output-dim">
      <span>{axis === 'w' ? 'W' : 'H'}</span>
      <input
        // A new field for every stored value, so a clamped number shows at once.
        key={stored}
        type="number"
        min={1}
        max={axis === 'w' ? OUTPUT_ASPECT_W_MAX : OUTPUT_ASPECT_H_MAX}
        step={1}
        defaultValue={stored}
        disabled={disabled}
        aria-label={axis === 'w' ? 'W' : 'H'}
        onBlur={(e) => write(onSave, saveCustomDim(prefs, which, axis, e.currentTarget.value))}
        onKeyDown={(e) => e.key === 'Enter' && e.currentTarget.blur()}
      />
    </label>
  );
}

function ScreenCard({
  which,
  title,
  subtitle,
  badge,
  prefs,
  displays,
  chosenId,
  onSave,
  enabled,
  extra,
}: {
  which: OutputWindow;
  title: string;
  subtitle: string;
  badge: string;
  prefs: UserPrefs;
  displays: readonly DisplayInfo[];
  /**
   * The screen resolved by applyDisplaySelections, not the raw stored id; null when there is none
   * to show.
   */
  chosenId: number | null;
  onSave: Save;
  /**
   * Turning this off disables both selects and hides the custom fields, but extra stays usable, so
   * the Team Screen can be switched on again from its own card.
   */
  enabled: boolean;
  extra?: React.ReactNode;
}) {
  const display = displays.find((d) => d.id === chosenId) ?? null;
  const size = windowSize(prefs, which);
  // Only the proportions matter to the drawn surface. A wide or square result is fixed at 200 px
  // width, a tall one at 150 px height: 1920 by 1080 gives 200 by 112.5.
  const preview = resolvePreviewDims(size.mode, size.w, size.h, display);
  const shown = shownSizeOption(prefs, which);
  // An empty list leaves a single option with the value '', which the select must match. The
  // select is disabled then, so that '' is not sent to saveDisplay.
  const none = displays.length === 0;
  // Both savers get the option's value as text, since ids pass through String for the select.
  const saveDisplay = which === 'output' ? saveOutputDisplay : saveStageDisplay;
  return (
    <section className={`cv-output-card${enabled ? '' : ' is-off'}`} aria-label={title} data-window={which}>
      <header className="cv-output-card-head">
        <div>
          <h4>{title}</h4>
          <p>{subtitle}</p>
        </div>
        {extra}
      </header>
      <div className="cv-output-frame">
        <div className="cv-output-surface" style={{ aspectRatio: aspectCss(preview), ...(preview.w >= preview.h ? { width: 200 } : { height: 150 }) }}>
          <span className="cv-output-badge">{badge}</span>
        </div>
        <span className="cv-output-caption">{previewDimLabel(preview, display, size.mode)}</span>
      </div>
      <label className="cv-output-field">
        <span>Select screen</span>
        <select value={none ? '' : String(chosenId ?? '')} disabled={none || !enabled} onChange={(e) => write(onSave, saveDisplay(prefs, e.target.value))}>
          {none ? (
            <option value="">{NO_DISPLAYS}</option>
          ) : (
            displays.map((d) => (
              <option key={d.id} value={String(d.id)}>
                {formatOutputDisplayOption(d)}
              </option>
            ))
          )}
        </select>
      </label>
      <label className="cv-output-field">
        <span>Size</span>
        <select value={shown} disabled={!enabled} onChange={(e) => write(onSave, saveSize(prefs, which, e.target.value))}>
          {OUTPUT_SCREEN_SIZE_OPTIONS.map((o) => (
            <option key={o.id} value={o.id}>
              {o.id === 'auto' ? autoSizeLabel(display) : o.label}
            </option>
          ))}
        </select>
      </label>
      {shown === 'custom' && enabled ? (
        <div className="cv-output-dims">
          <DimField prefs={prefs} which={which} axis="w" onSave={onSave} />
          <span aria-hidden="true">×</span>
          <DimField prefs={prefs} which={which} axis="h" onSave={onSave} />
        </div>
      ) : null}
    </section>
  );
}

export function OutputSettingsSection({ prefs, busy, onSave }: { prefs: UserPrefs; busy: boolean; onSave: Save }) {
  const displays = useDisplays();
  const { outputId, stageId } = applyDisplaySelections(displays, prefs, null, null);
  // Only an explicit false counts as off; a record without the field shows the Team Screen.
  const teamOn = prefs.showTeamScreenInControl !== false;
  return (
    <div className="cv-settings-section cv-settings-output" data-section="output">
      <h3>Output</h3>
      <p className="cv-settings-hint">
        Choose which monitor each window uses. Auto sizes slide cards and Program Preview to the attached output — 4:3 for LCD projectors, 16:9 for widescreen. Size
        does not change the physical display resolution.
      </p>
      <div className="cv-output-cards">
        <ScreenCard which="output" title="Main Output" subtitle="Projector / main screen" badge="LIVE" prefs={prefs} displays={displays} chosenId={outputId} onSave={onSave} enabled />
        <ScreenCard
          which="stage"
          title="Team Screen"
          subtitle="Confidence monitor for the team"
          badge="TEAM"
          prefs={prefs}
          displays={displays}
          chosenId={stageId}
          onSave={onSave}
          enabled={teamOn}
          extra={
            <label className="cv-check" title="Show Team Screen group in the top bar">
              <input type="checkbox" checked={teamOn} disabled={busy} onChange={(e) => write(onSave, toggleTeamScreen(prefs, e.target.checked))} />
              <span>Show in control</span>
            </label>
          }
        />
      </div>
    </div>
  );
}

// The profile avatar, one profile's card and the grid of cards, shared by the Profiles section and
// the start-up picker; the actions behind them come from one place for both.

import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { liturgyTabDisplayName, MAX_OPERATOR_PROFILES, OPERATOR_NAME_MAX, clampOperatorName, operatorProfileInitial, type OperatorProfile, type UserPrefs } from '../../../shared/prefs';
import { asPrefsRecord, prefsBridge } from '../../projection/prefsEvents';
import { useStore } from '../../store/appStore';
import { storeBridge } from '../../store/bridge';
import { createProfileActions, operatorFlowCounts, PHOTO_TIP_ADD, PHOTO_TIP_CHANGE, type ProfileActionDeps } from './operatorProfiles';
import './operatorProfiles.css';

/**
 * Shows the photo if there is one that has not failed, otherwise the initial on the profile's
 * colour. It is hidden from screen readers in both forms, so whatever wraps it must carry the
 * name, as the card's button and the top-bar badge do with aria-label.
 */
export function OperatorAvatar({ profile, className }: { profile: OperatorProfile; className?: string }) {
  const [failed, setFailed] = useState(false);
  // A failure counts for one source only. Without this reset, a profile whose first photo could
  // not be loaded would keep showing its initial after a new photo was chosen, because the
  // component stays mounted.
  useEffect(() => setFailed(false), [profile.avatarSrc]);
  const cls = className ? `cv-avatar ${className}` : 'cv-avatar';
  if (profile.avatarSrc && !failed) {
    return (
      <span className={cls} aria-hidden="true">
        <img src={profile.avatarSrc} alt="" draggable={false} onError={() => setFailed(true)} />
      </span>
    );
  }
  return (
    <span className={cls} aria-hidden="true" style={{ background: profile.color }}>
      {operatorProfileInitial(profile.name)}
    </span>
  );
}

export type PanelVariant = 'manage' | 'picker';

/**
 * Active and selected are separate marks: active is the operator in use, selected is the card
 * currently picked, and in the start-up picker they can differ until the choice is confirmed.
 */
export interface OperatorProfileCardProps {
  profile: OperatorProfile;
  active: boolean;
  selected: boolean;
  flowCount: number;
  flowLabel: string;
  busy: boolean;
  canDelete: boolean;
  variant: PanelVariant;
  onSelect: (id: string) => void;
  /**
   * Optional. Without it the avatar button gets no double-click handler at all.
   */
  onActivate?: (id: string) => void;
  onRename: (id: string, name: string) => void;
  onPickPhoto: (id: string) => void;
  /**
   * An undefined source removes the photo.
   */
  onSetAvatar: (id: string, src: string | undefined) => void;
  onDelete: (id: string) => void;
}

/**
 * Keeps a click on the card's small controls and the name field from reaching click handlers
 * further up, so that using them does not also count as a click on whatever surrounds the card.
 */
const stop = (e: MouseEvent) => e.stopPropagation();

export function OperatorProfileCard(p: OperatorProfileCardProps) {
  const { profile, busy } = p;
  // The draft in the name field. It lives here until the field loses focus, so typing calls
  // nothing outside the card.
  const [text, setText] = useState(profile.name);
  // Takes over a name that changed from outside. An unfinished draft is replaced when that
  // happens.
  useEffect(() => setText(profile.name), [profile.name]);
  // Cleans the draft and reports it only if it differs from the stored name; an empty result means
  // the stored name. The setText call is needed even without a rename: " Ben " cleans to "Ben",
  // the profile does not change, and so the effect above would never tidy the field.
  const commit = () => {
    const next = clampOperatorName(text) || profile.name;
    setText(next);
    if (next !== profile.name) p.onRename(profile.id, next);
  };
  // Enter only takes the focus away. The blur then runs commit, so there is a single path for
  // saving and Enter does not rename twice.
  const onKey = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter') e.currentTarget.blur();
  };
  const word = p.flowLabel.toLowerCase();
  // Chosen by whether a source is stored, not by whether it loads: a profile with a broken photo
  // shows its initial but still offers to change or remove the photo.
  const photo = profile.avatarSrc ? PHOTO_TIP_CHANGE : PHOTO_TIP_ADD;
  return (
    <div className={`cv-profile-card${p.selected ? ' is-selected' : ''}${p.active ? ' is-active' : ''}`} data-profile={profile.id}>
      <div className="cv-profile-avatar-wrap">
        <button
          type="button"
          className="cv-profile-avatar-button"
          aria-label={profile.name}
          aria-pressed={p.selected}
          disabled={busy}
          onClick={() => p.onSelect(profile.id)}
          onDoubleClick={p.onActivate ? () => p.onActivate!(profile.id) : undefined}
        >
          <OperatorAvatar profile={profile} className={p.variant === 'picker' ? 'is-large' : undefined} />
        </button>
        <button
          type="button"
          className="cv-profile-photo"
          title={photo}
          aria-label={`${photo} for ${profile.name}`}
          disabled={busy}
          onClick={(e) => {
            stop(e);
            p.onPickPhoto(profile.id);
          }}
        >
          <svg viewBox="0 0 16 16" aria-hidden="true"><path d="M2 5h3l1.5-2h3L11 5h3v8H2z" fill="none" stroke="currentColor" strokeWidth="1.4" /><circle cx="8" cy="9" r="2.2" fill="none" stroke="currentColor" strokeWidth="1.4" /></svg>
        </button>
        {profile.avatarSrc ? (
          <button
            type="button"
            className="cv-profile-unphoto"
            title="Remove photo"
            aria-label={`Remove photo for ${profile.name}`}
            disabled={busy}
            onClick={(e) => {
              stop(e);
              p.onSetAvatar(profile.id, undefined);
            }}
          >
            ×
          </button>
        ) : null}
        {p.canDelete ? (
          <button
            type="button"
            className="cv-profile-delete"
            title="Remove"
            aria-label={`Remove ${profile.name}`}
            disabled={busy}
            onClick={(e) => {
              stop(e);
              p.onDelete(profile.id);
            }}
          >
            <svg viewBox="0 0 16 16" aria-hidden="true"><path d="M3 4h10M6 4V2.5h4V4M4.5 4l.7 9.5h5.6l.7-9.5" fill="none" stroke="currentColor" strokeWidth="1.4" /></svg>
          </button>
        ) : null}
      </div>
      <input
        className="cv-profile-name"
        aria-label="Profile name"
        maxLength={OPERATOR_NAME_MAX}
        value={text}
        disabled={busy}
        onClick={stop}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={onKey}
      />
      {p.variant === 'manage' ? (
        <span className="cv-profile-count">{p.active ? `Active · ${p.flowCount} ${word}` : `${p.flowCount} ${word}`}</span>
      ) : null}
    </div>
  );
}

export interface OperatorProfilesPanelProps {
  profiles: readonly OperatorProfile[];
  activeId: string;
  /**
   * Null marks no card as selected.
   */
  selectedId: string | null;
  /**
   * Counts by profile id. An id without an entry is shown as 0.
   */
  flowCounts: Readonly<Record<string, number>>;
  flowLabel: string;
  busy: boolean;
  variant?: PanelVariant;
  onSelect: (id: string) => void;
  onRename: (id: string, name: string) => void;
  onAdd: () => void;
  onDelete: (id: string) => void;
  onSetAvatar: (id: string, src: string | undefined) => void;
  onPickPhoto: (id: string) => void;
  onActivate?: (id: string) => void;
}

export function OperatorProfilesPanel({ variant = 'manage', ...p }: OperatorProfilesPanelProps) {
  // The last remaining profile gets no delete button, so the panel cannot be used to empty the
  // list. At the other end, the Add button is left out once the limit is reached.
  const canDelete = p.profiles.length > 1;
  return (
    <div className={`cv-profiles-panel is-${variant}`}>
      {p.profiles.map((profile) => (
        <OperatorProfileCard
          key={profile.id}
          profile={profile}
          active={profile.id === p.activeId}
          selected={profile.id === p.selectedId}
          flowCount={p.flowCounts[profile.id] ?? 0}
          flowLabel={p.flowLabel}
          busy={p.busy}
          canDelete={canDelete}
          variant={variant}
          onSelect={p.onSelect}
          onActivate={p.onActivate}
          onRename={p.onRename}
          onPickPhoto={p.onPickPhoto}
          onSetAvatar={p.onSetAvatar}
          onDelete={p.onDelete}
        />
      ))}
      {p.profiles.length < MAX_OPERATOR_PROFILES ? (
        <button type="button" className="cv-profile-add" disabled={p.busy} onClick={p.onAdd}>
          <span aria-hidden="true">+</span>
          <span>Add</span>
        </button>
      ) : null}
    </div>
  );
}

/** The store's flow counts for the cards, following every change of the flows. */
export function useFlowCounts(profiles: readonly OperatorProfile[]): Record<string, number> {
  const activeId = useStore((s) => s.activeOperatorId);
  // Selects the length and not the list, so edits that keep the number of rows do not render the
  // cards again. The number goes in beside the active id, apart from the flows kept per operator.
  const rows = useStore((s) => s.liturgy.length);
  const flows = useStore((s) => s.operatorFlows);
  return useMemo(() => operatorFlowCounts(profiles, activeId, rows, flows), [profiles, activeId, rows, flows]);
}

/**
 * Accepts null for preferences that are not loaded yet; the naming function then receives
 * undefined.
 */
export const flowWordOf = (prefs: Pick<UserPrefs, 'liturgyTabName'> | null): string => liturgyTabDisplayName(prefs?.liturgyTabName);

/** The actions of a view with the store's operator steps and the page's dialogs filled in. */
export function useProfileActions(deps: Pick<ProfileActionDeps, 'profiles' | 'write' | 'blocked' | 'setBusy' | 'flowWord' | 'selected' | 'selectedId'>) {
  // The actions are created once and keep their identity, while the view's callbacks change with
  // each render. Every wrapper below therefore reads the ref at the moment it is called. Handing
  // deps over directly would tie the actions to the first render's profiles, busy flag and
  // selection.
  const ref = useRef(deps);
  ref.current = deps;
  return useMemo(
    () =>
      createProfileActions({
        profiles: () => ref.current.profiles(),
        write: (patch) => ref.current.write(patch),
        blocked: () => ref.current.blocked(),
        setBusy: (b) => ref.current.setBusy(b),
        flowWord: () => ref.current.flowWord(),
        selected: (id, why) => ref.current.selected?.(id, why),
        // A view that keeps no selection passes no selectedId, which the actions see as null.
        selectedId: () => ref.current.selectedId?.() ?? null,
        // Read from the store at call time, not through a subscription, so an action that has been
        // waiting on a dialog or a write still gets the operator active at that moment.
        activeId: () => useStore.getState().activeOperatorId,
        // Asks the bridge for the preferences on each call, so an action can build on what is
        // stored now instead of on the copy the view was rendered with.
        current: async () => asPrefsRecord(await prefsBridge()?.getUserPrefs()),
        switchOperator: (id) => useStore.getState().switchOperator(id),
        upsertOperatorFlow: (id) => useStore.getState().upsertOperatorFlow(id),
        removeOperatorFlow: (id) => useStore.getState().removeOperatorFlow(id),
        // Only an explicit true counts as consent. With no bridge the answer is undefined, which
        // is treated as a refusal.
        confirm: async (message, detail) => (await storeBridge()?.showConfirm(message, detail)) === true,
        pickImage: async () => {
          // The answer is checked by hand because its type is only asserted. No bridge, no
          // pickMedia, an empty answer or a url that is not a non-empty string all come out as
          // null, meaning no picture was chosen.
          const picked = (await storeBridge()?.pickMedia?.('image')) as { url?: unknown } | null | undefined;
          return typeof picked?.url === 'string' && picked.url ? picked.url : null;
        },
      }),
    [],
  );
}

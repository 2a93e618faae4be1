// The workspace of a label row: Present shows the label card that goes on air, Edit its title
// and what it projects. Fields are local until they are left, so typing never saves.

import { useEffect, useMemo, useState } from 'react';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import { isFlowLabelVideoRef } from '../../model/flowLabel';
import type { LiturgyItem } from '../../model/liturgy';
import { labelToSlide } from '../../model/liveContent';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { isImageLiturgyLabel, useStore } from '../../store/appStore';
import { MEDIA_LABEL_TITLE } from '../../store/slices/liturgySlice';
import { SlideKindBadge } from '../ui/SlideKindBadge';
import { ContentPresentHead } from '../content/ContentPanel';
import { cardKeyDown, releasePointerFocus } from '../ui/deskServices';
import { GlobalThemeToolbar } from '../themes/GlobalThemeToolbar';
import { useThemeImageThumb } from '../themes/themeImageThumb';
import { ThemeMakerImagePicker } from '../themes/ThemeMakerImagePicker';
import { ModeSwitch } from '../ui/ModeSwitch';
import { SlideStill } from '../ui/SlideStill';
import '../ui/flowWorkspace.css';

export type LabelPanelMode = 'present' | 'edit';

const LABEL_MODES = [
  { value: 'present', text: 'Present' },
  { value: 'edit', text: 'Edit' },
] as const;

/**
 * The draft behind the inputs. Missing values are held as empty strings, which keeps the inputs
 * controlled from the first render.
 */
interface LocalFields {
  title: string;
  body: string;
  imageSrc: string;
}

const fieldsOf = (row: LiturgyItem): LocalFields => ({ title: row.title ?? '', body: row.body ?? '', imageSrc: row.imageSrc ?? '' });

/** The row to write when a field is left, or null when nothing changed. */
export function labelCommit(row: LiturgyItem, local: LocalFields): LiturgyItem | null {
  const media = isImageLiturgyLabel(row);
  const storedBody = row.body ?? '';
  const storedRef = row.imageSrc ?? '';
  // Only the field that the row's editor offers is taken from the draft: a media row keeps its
  // stored body, a text row its stored image reference. Nothing that was hidden can be changed by
  // leaving a field.
  const body = media ? storedBody : local.body;
  const ref = media ? local.imageSrc.trim() : storedRef;
  // Leaving a field untouched ends here, so no save follows. The reference was trimmed above, so
  // spaces typed around it do not count as a change.
  if (local.title === row.title && body === storedBody && ref === storedRef) return null;
  // An emptied reference falls back to the stored one, so a commit can replace the picture but not
  // remove it.
  if (media) return { ...row, title: local.title, body, labelKind: 'image', imageSrc: ref || storedRef };
  return { ...row, title: local.title, body, labelKind: row.labelKind ?? 'text' };
}

/** The row a Flow Label pick writes, or null for a preset without media. */
export function labelPick(row: LiturgyItem, localTitle: string, preset: Pick<BackgroundPreset, 'name' | 'value'>): LiturgyItem | null {
  const ref = preset.value.trim();
  if (!ref) return null;
  // Uses || and not ??, since an empty string must fall through as well: a title of blanks with a
  // preset named Sunrise gives Sunrise, and a preset without a name gives MEDIA_LABEL_TITLE.
  const title = localTitle.trim() || preset.name?.trim() || MEDIA_LABEL_TITLE;
  // The kind is worked out from the new reference, whatever the row held before. The body is
  // carried over unchanged, or as an empty string when there was none.
  return { ...row, title, labelKind: isFlowLabelVideoRef(ref) ? 'video' : 'image', imageSrc: ref, body: row.body ?? '' };
}

/**
 * Works on a draft of the row. Typing changes only the draft, which feeds the card, the preview
 * and what goes on air; leaving a field sends it through labelCommit, and choosing a preset goes
 * through labelPick and is saved at once.
 */
export function LabelPanel({ row }: { row: LiturgyItem }) {
  // Kept while the workspace moves between label rows; a row of another kind starts it afresh.
  const [mode, setMode] = useState<LabelPanelMode>('present');
  const theme = useStore((s) => s.theme);
  const live = useStore((s) => s.live);
  const outputOpen = useStore((s) => s.outputOpen);
  const [local, setLocal] = useState<LocalFields>(() => fieldsOf(row));
  const [picking, setPicking] = useState(false);
  const media = isImageLiturgyLabel(row);

  // Listing the fields and not the row object matters: a new object with the same values leaves
  // unsaved typing alone, while another row or a changed stored field overwrites the draft.
  useEffect(() => setLocal(fieldsOf(row)), [row.id, row.title, row.body, row.imageSrc]);

  // No design preview while a label is shown: the window closes and cannot open.
  useEffect(() => {
    // Read through getState, since the effect needs the actions only once, on mount. The cleanup
    // lifts the block when the panel goes away but does not reopen a window closed here.
    const s = useStore.getState();
    s.setDesignPreviewDisabled(true);
    s.closeDesignPreview();
    return () => useStore.getState().setDesignPreviewDisabled(false);
  }, []);

  const localRef = local.imageSrc.trim();
  // Built from the draft, so both the card and the preview follow the typing before anything is
  // saved. A media row without a reference passes null, the same as a text row.
  const slide = useMemo(
    () => labelToSlide(local.title, local.body, media && localRef ? { imageSrc: localRef } : null),
    [local.title, local.body, media, localRef],
  );
  const isLive = live.kind === 'label' && live.title === row.title;
  const picture = useThemeImageThumb(media ? localRef : null);

  const commit = () => {
    const next = labelCommit(row, local);
    if (next) useStore.getState().updateLiturgyItem(next);
  };
  // Sends the draft and not the stored row. An empty reference becomes null, so goLiveLabel gets
  // either a real reference or none.
  const project = () => useStore.getState().goLiveLabel(local.title, local.body, media ? localRef || null : null);
  const pick = (preset: BackgroundPreset) => {
    // The picker closes first, so it also goes away when the preset has no media and nothing is
    // written.
    setPicking(false);
    const next = labelPick(row, local.title, preset);
    if (!next) return;
    // The draft takes the same title and reference as the row being written. labelPick may have
    // filled in a title, and a draft without it would be stale until the effect caught up; the
    // draft body is left as it is.
    setLocal((l) => ({ ...l, title: next.title, imageSrc: next.imageSrc ?? '' }));
    useStore.getState().updateLiturgyItem(next);
  };

  return (
    <section className="cv-region flow-workspace label-panel" aria-label="Label">
      <div className="flow-workspace-head">
        <GlobalThemeToolbar theme={theme} />
        <ModeSwitch label="Label mode" modes={LABEL_MODES} value={mode} onChange={setMode} />
      </div>
      {mode === 'present' ? (
        <div className="flow-workspace-body">
          <ContentPresentHead title={local.title || (media ? 'Untitled Flow Label' : 'Untitled Label')} detail={media ? 'Flow Label · single slide' : 'Single slide'} />
          <div className="flow-card-grid">
            <div
              role="button"
              tabIndex={0}
              className={`flow-card${isLive ? ' is-live' : ''}`}
              title={isLive ? 'Stop projecting this label' : 'Project this label'}
              onClick={(e) => {
                releasePointerFocus(e);
                project();
              }}
              onKeyDown={cardKeyDown(project)}
            >
              <span className="flow-card-thumb">
                <SlideStill slide={slide} theme={theme} isLive={isLive} />
              </span>
              <span className="flow-card-foot">
                <SlideKindBadge kind="label">{local.title || (media ? 'Image' : 'Label')}</SlideKindBadge>
                {isLive && outputOpen ? <span className="flow-live-tag">LIVE</span> : null}
              </span>
            </div>
          </div>
        </div>
      ) : (
        <div className="flow-workspace-body label-edit">
          <label className="flow-field">
            <span>Label (shown in the order of service)</span>
            <input
              type="text"
              value={local.title}
              placeholder={media ? 'e.g. Welcome slide, Offering…' : 'e.g. Votum, Greeting, Offering…'}
              onChange={(e) => setLocal((l) => ({ ...l, title: e.target.value }))}
              onBlur={commit}
            />
          </label>
          {media ? (
            <div className="flow-field">
              <span>Projected Flow Label</span>
              <div className="label-media">
                <span className="label-media-pic">{picture ? <img src={resolveMediaSrc(picture)} alt="" /> : '🖼'}</span>
                <span className="label-media-text">
                  <strong>{localRef ? 'Theme Maker → Flow Label' : 'No Flow Label selected'}</strong>
                  <small>Full-screen image or video from Theme Maker → Flow Label</small>
                </span>
                <button type="button" className={`cv-button${localRef ? '' : ' cv-button-primary'}`} onClick={() => setPicking(true)}>
                  {localRef ? 'Replace Flow Label…' : 'Choose Flow Label…'}
                </button>
              </div>
            </div>
          ) : (
            <label className="flow-field">
              <span>Projected text (optional — one line per row)</span>
              <textarea
                rows={6}
                value={local.body}
                placeholder={'Our help is in the name of the Lord,\nwho made heaven and earth.'}
                onChange={(e) => setLocal((l) => ({ ...l, body: e.target.value }))}
                onBlur={commit}
              />
            </label>
          )}
          <div className="flow-field">
            <span>PREVIEW</span>
            <span className="flow-preview-thumb">
              <SlideStill slide={slide} theme={theme} letterbox="#15171d" />
            </span>
          </div>
        </div>
      )}
      {picking ? <ThemeMakerImagePicker library="flow-label" title="Choose a Flow Label" onPick={pick} onCancel={() => setPicking(false)} /> : null}
    </section>
  );
}

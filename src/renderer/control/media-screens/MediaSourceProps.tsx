// The source editors of the layers that play something: a video file, a video-site link and a
// web page. They play nothing themselves; the players follow the fields these editors store.

import { useEffect, useRef, useState } from 'react';
import { isAutoMiscCueLabel } from '../../model/content';
import { mediaFileLabel, patchFromPickedVideo, type SlideElement } from '../../model/elements';
import { VIDEO_SOURCE_DEFAULTS } from '../../model/videoBus';
import { filterSlideshowPicks } from '../../model/slideshows';
import { mediaBridge } from '../../media/mediaBridge';
import { loadVideoSize } from '../../media/mediaSize';
import { resolveMediaSrc } from '../../media/mediaSrc';
import { videoSpeedPercent } from '../../media/mediaVideoRules';
import { getPerformanceTierPref, hardwareHints } from '../../media/performanceTier';
import { availableYoutubeQualities, clampYoutubeQuality, defaultYoutubeQuality, YOUTUBE_QUALITY_OPTIONS } from '../../../shared/performance';
import { normalizeYouTubeWatchUrl, parseYouTubeVideoId, VIDEO_SITE_HOSTS } from '../../../shared/youtube';

/**
 * Each editor below passes only the changed fields to its onUpdate callback and leaves the layer
 * object itself untouched. The inputs are controlled, so a change shows once the caller passes the
 * updated layer back in.
 */
type Patch = Partial<SlideElement>;

export function VideoToggle({ checked, onChange, label }: { checked: boolean; onChange(next: boolean): void; label: string }) {
  return (
    <label className="cv-prop-toggle">
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/** The media URL of one picked file, or null for a cancel or an answer without one. */
export function pickedMediaUrl(value: unknown): string | null {
  const url = (value as { url?: unknown } | null | undefined)?.url;
  return typeof url === 'string' && url ? url : null;
}

/** What `pickMedia` hands back for one file, or null when the operator cancelled. */
export async function pickOneMedia(kind: 'image' | 'video'): Promise<string | null> {
  // When the bridge or its pickMedia is absent the optional calls yield undefined, which ends as
  // null just like a cancel. A rejected dialog is not caught here, so the caller has to handle it.
  return pickedMediaUrl(await mediaBridge()?.pickMedia?.(kind));
}

/** The pictures chosen for a slideshow, in order; a PNG-only slideshow keeps its PNGs alone. */
export async function pickSlideshowImages(png: boolean): Promise<string[]> {
  const bridge = mediaBridge();
  // The ordinary slideshow calls the bridge with no argument at all, and the wizard test checks
  // for exactly that.
  const answer = await (png ? bridge?.pickMediaFiles?.({ accept: 'png' }) : bridge?.pickMediaFiles?.());
  // An answer that is not an array counts as no files. Entries without a usable URL are dropped
  // and the rest keep the order in which they were picked.
  const urls = (Array.isArray(answer) ? answer : []).map(pickedMediaUrl).filter((url): url is string => url !== null);
  // Files are filtered again after the dialog, so a JPG handed back for a PNG slideshow still gets
  // removed. The result can therefore be empty even though the operator picked something.
  return filterSlideshowPicks(urls, png ? 'png' : null);
}

export interface ObsVideoSourcePropsProps {
  sel: SlideElement;
  onUpdate(patch: Patch): void;
  updateLayout?: boolean;
  replaceLabel?: string;
  compact?: boolean;
  onDelete?(): void;
}

/**
 * Compact mode changes more than the wording: it moves the two closing toggles under Advanced and
 * is the only mode that draws the delete button, so onDelete has no effect without it. The
 * updateLayout flag is just handed to patchFromPickedVideo.
 */
export function ObsVideoSourceProps({ sel, onUpdate, updateLayout = true, replaceLabel = 'Replace video…', compact = false, onDelete }: ObsVideoSourcePropsProps) {
  const hasFile = typeof sel.src === 'string' && sel.src !== '';
  const choose = async () => {
    const url = await pickOneMedia('video');
    // A cancel ends here, so the layer keeps the file it had.
    if (!url) return;
    // The patch is awaited before onUpdate runs, so everything that follows from the new file
    // reaches the layer in one update. The size loader is passed as a function and resolves the
    // stored URL before measuring.
    onUpdate(await patchFromPickedVideo(url, updateLayout, (u) => loadVideoSize(resolveMediaSrc(u))));
  };
  const flag = (field: 'videoRestartOnActive' | 'videoMuted' | 'videoHideWhenEnded' | 'videoCloseWhenInactive', label: string) => {
    // An unset field has a different meaning per flag. Restart and hide count as on unless they
    // are stored as false; mute and close count as off unless stored as true. A layer with none of
    // the four fields therefore shows on, off, on, off.
    const on = field === 'videoRestartOnActive' || field === 'videoHideWhenEnded' ? sel[field] !== false : sel[field] === true;
    // The key is needed because the full layout renders the toggles as an array. A change stores
    // an explicit true or false, after which the unset default no longer matters for that field.
    return <VideoToggle key={field} label={label} checked={on} onChange={(next) => onUpdate({ [field]: next })} />;
  };
  // The slider works in whole percent while the layer stores a factor: moving it to 150 stores
  // 1.5, and the lowest position stores 0.01. The minimum of 1 keeps the slider from storing a
  // speed of zero.
  const percent = videoSpeedPercent(sel);
  const restart = flag('videoRestartOnActive', 'Start from beginning when going live');
  const muted = flag('videoMuted', 'Mute on projector');
  const hide = flag('videoHideWhenEnded', compact ? 'Hide when playback ends' : 'Show nothing when playback ends');
  const close = flag('videoCloseWhenInactive', compact ? 'Close file when off live' : 'Close file when inactive');
  return (
    <div className={`cv-video-props${compact ? ' is-compact' : ''}`}>
      <p className="cv-prop-note">
        {compact
          ? 'MP4, MOV, WebM, and more. Control playback from the Program panel when live.'
          : 'Supports MP4, MOV, MKV, WebM, and more. Starts automatically when this screen goes live. Control preview stays silent.'}
      </p>
      <div className="cv-file-card">
        <span className="cv-file-mark" aria-hidden="true">
          {hasFile ? '▶' : '○'}
        </span>
        <div className="cv-file-text">
          {hasFile ? (
            <>
              <strong title={sel.src}>{mediaFileLabel(sel.src)}</strong>
              <span>Plays when this cue goes live</span>
            </>
          ) : (
            <>
              <strong className="is-warning">No video file</strong>
              <span>Output stays black until you choose a file</span>
            </>
          )}
        </div>
        <button type="button" className={`cv-btn is-small${hasFile ? '' : ' is-primary'}`} onClick={() => void choose()}>
          {hasFile ? replaceLabel : 'Choose video…'}
        </button>
      </div>
      <div className="cv-prop-block">
        <div className="cv-prop-block-title">Playback</div>
        {compact ? [restart, muted] : [restart, muted, hide, close]}
      </div>
      <label className="cv-prop-field">
        <span>
          Playback speed <b>{percent}%</b>
        </span>
        <input type="range" min={1} max={200} step={1} value={percent} aria-label="Playback speed" onChange={(event) => onUpdate({ videoSpeed: Number(event.target.value) / 100 })} />
      </label>
      {compact ? (
        <details className="cv-prop-details">
          <summary>Advanced</summary>
          {hide}
          {close}
        </details>
      ) : (
        <p className="cv-prop-hint">Default speed: {videoSpeedPercent(VIDEO_SOURCE_DEFAULTS)}%.</p>
      )}
      {compact && onDelete ? (
        <button type="button" className="cv-btn is-danger" onClick={onDelete}>
          Delete video layer
        </button>
      ) : null}
    </div>
  );
}

interface LiveBlockProps {
  sel: SlideElement;
  /**
   * Each caller decides this by its own rule: the YouTube editor needs a link with a video id in
   * it, the web page editor accepts any text that is not blank.
   */
  hasLink: boolean;
  isLiveOnAir: boolean;
  onUpdate(patch: Patch): void;
  onDelete?(): void;
}

/**
 * Restart stores embedEpoch one higher than before, with a missing value counting as 0, so the
 * first press stores 1 and the field changes although the link stays the same. Clear empties only
 * src; hasLink then turns false and both buttons are disabled.
 */
function LiveAndDelete({ sel, hasLink, isLiveOnAir, onUpdate, onDelete }: LiveBlockProps) {
  return (
    <>
      {isLiveOnAir ? (
        <div className="cv-prop-block">
          <div className="cv-prop-block-title">Live</div>
          <div className="cv-prop-row">
            <button type="button" className="cv-btn is-small" disabled={!hasLink} onClick={() => onUpdate({ embedEpoch: (sel.embedEpoch ?? 0) + 1 })}>
              Restart
            </button>
            <button type="button" className="cv-btn is-small" disabled={!hasLink} onClick={() => onUpdate({ src: '' })}>
              Clear
            </button>
          </div>
        </div>
      ) : null}
      {onDelete ? (
        <button type="button" className="cv-btn is-danger" onClick={onDelete}>
          Delete
        </button>
      ) : null}
    </>
  );
}

export interface YoutubeSourcePropsProps {
  sel: SlideElement;
  onUpdate(patch: Patch): void;
  onDelete?(): void;
  isLiveOnAir?: boolean;
  cueLabel?: string;
  /**
   * Without this callback the editor never looks up the video title.
   */
  onApplyCueLabel?(title: string): void;
}

/**
 * The wait before a title is requested. Each change of the link restarts it, so typing a link
 * without long pauses leads to one request, not one per key.
 */
const TITLE_DELAY_MS = 450;
const FOCUS_DELAY_MS = 80;
const EXAMPLE_ID = 'dQw4w9WgXcQ';

interface QualityFigures {
  /**
   * The editor takes the last entry as the highest quality for its hint, so the heights have to be
   * in ascending order.
   */
  choices: number[];
  machineDefault: number;
  active(stored: unknown): number;
}

/**
 * The preference and the hardware hints are read once and shared by all three figures, so the
 * choices, the default and the clamping rest on the same input.
 */
function qualityFigures(): QualityFigures {
  const pref = getPerformanceTierPref();
  const hints = hardwareHints();
  const machineDefault = defaultYoutubeQuality(pref, hints);
  return {
    choices: availableYoutubeQualities(pref, hints),
    machineDefault,
    // Only a missing value falls back to the machine default; a stored height, even one this
    // machine does not offer, goes through the clamp.
    active: (stored) => clampYoutubeQuality(stored ?? machineDefault, pref, hints),
  };
}

/**
 * Typing stores the raw text at once, and leaving the field replaces it with the canonical link.
 * Three effects run beside that: one focuses the field while there is no usable link, one stores a
 * quality this machine offers, and one fetches the video title for a cue that still has an
 * automatic label.
 */
export function YoutubeSourceProps({ sel, onUpdate, onDelete, isLiveOnAir = false, cueLabel = '', onApplyCueLabel }: YoutubeSourcePropsProps) {
  // Worked out once: a change of the preference shows the next time the editor opens.
  const [figures] = useState(qualityFigures);
  const src = typeof sel.src === 'string' ? sel.src : '';
  const trimmed = src.trim();
  // Half-typed text is stored in src too, so a filled field is not enough: the quality choice and
  // the live buttons wait until a video id can be read from it.
  const hasLink = trimmed !== '' && parseYouTubeVideoId(trimmed) !== null;
  const input = useRef<HTMLInputElement | null>(null);
  const update = useRef(onUpdate);
  // Refreshed on every render so the quality effect can call the newest callback without listing
  // it as a dependency. Listed there, a caller passing a new function each time would restart the
  // effect on each render.
  update.current = onUpdate;
  const label = useRef(cueLabel);
  label.current = cueLabel;
  // The canonical link whose title was last applied. It is a ref because nothing drawn depends on
  // it.
  const applied = useRef<string | null>(null);

  // The effect depends on hasLink and the layer id but not on the text. If it ran for each key,
  // select() would mark what was just typed and the next key would overwrite it. Switching to
  // another layer without a link focuses the field again.
  useEffect(() => {
    if (hasLink) return;
    const timer = setTimeout(() => {
      input.current?.focus();
      input.current?.select();
    }, FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [hasLink, sel.id]);

  const stored = sel.youtubeMaxHeight;
  useEffect(() => {
    if (!hasLink) return;
    // Replaces a missing height or one this machine does not offer. With choices of 720 and 1080,
    // a stored 2160 would be overwritten by the machine default, and a stored 720 would stay.
    if (typeof stored !== 'number' || !figures.choices.includes(stored)) update.current({ youtubeMaxHeight: figures.machineDefault });
  }, [hasLink, stored, figures]);

  useEffect(() => {
    // Only the canonical link built from the found id ever leaves the page.
    const canonical = normalizeYouTubeWatchUrl(trimmed);
    if (!canonical || !onApplyCueLabel) return;
    // A label that is not automatic is left alone, and a link whose title was already applied is
    // not asked for again.
    if (!isAutoMiscCueLabel(cueLabel) || applied.current === canonical) return;
    // Clearing the timer cannot recall a request that has already gone out. This flag makes its
    // late answer count for nothing once the link or label has changed or the editor has closed.
    let live = true;
    const timer = setTimeout(() => {
      const ask = mediaBridge()?.youtubeFetchTitle;
      if (!ask) return;
      // Promise.resolve accepts a plain value as well as a promise. A rejected lookup is swallowed
      // and leaves the label as it was; nothing retries until the link, the label or the callback
      // changes.
      void Promise.resolve(ask(canonical))
        .then((answer) => {
          const result = answer as { ok?: unknown; title?: unknown } | null;
          if (!live || result?.ok !== true || typeof result.title !== 'string' || !result.title.trim()) return;
          // Checks the newest label through the ref, because cueLabel in this closure is the one
          // from when the effect started.
          if (!isAutoMiscCueLabel(label.current)) return;
          // Recorded before the label is applied, since the new label runs this effect again and
          // the link must then already count as done.
          applied.current = canonical;
          onApplyCueLabel(result.title);
        })
        .catch(() => {});
    }, TITLE_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [trimmed, cueLabel, onApplyCueLabel]);

  // Runs when the field loses focus, because rewriting the link during typing would change the
  // text under the cursor. Blank text changes nothing, and text that yields no canonical link
  // stays as typed.
  const commitLink = (text: string) => {
    const typed = text.trim();
    if (!typed) return;
    const canonical = normalizeYouTubeWatchUrl(typed);
    const patch: Patch = {};
    if (canonical && canonical !== typed) patch.src = canonical;
    // Only a layer that never had a quality gets one here, in the same patch as the link. A stored
    // height that is not offered is left to the effect above.
    if (parseYouTubeVideoId(canonical ?? typed) && sel.youtubeMaxHeight === undefined) patch.youtubeMaxHeight = figures.machineDefault;
    if (Object.keys(patch).length > 0) onUpdate(patch);
  };

  // The clamped height is used for the highlight, so a button can be marked even before the effect
  // has stored a valid value.
  const active = figures.active(stored);
  const offered = YOUTUBE_QUALITY_OPTIONS.filter((option) => figures.choices.includes(option.height));
  const highest = figures.choices.at(-1);
  return (
    <div className={`cv-youtube-props${hasLink ? '' : ' needs-link'}`}>
      {hasLink ? (
        <p className="cv-prop-note">
          Paste a YouTube link. The app caches an ad-free copy for playback on preview and projector. First play may take a moment; later plays use the cache.
        </p>
      ) : (
        <div className="cv-prop-status">
          <strong>Paste your YouTube link below</strong>
          <span>
            Copy the address of the video from the YouTube page (a watch link or a {VIDEO_SITE_HOSTS.short} short link) and paste it into the field. The app downloads an ad-free copy for preview and the projector.
          </span>
        </div>
      )}
      <label className="cv-prop-field">
        <span>YouTube link</span>
        <input
          ref={input}
          type="url"
          aria-label="YouTube link"
          className={hasLink ? undefined : 'needs-link'}
          autoComplete="off"
          spellCheck={false}
          placeholder={`https://${VIDEO_SITE_HOSTS.watch}/watch?v=${EXAMPLE_ID} or https://${VIDEO_SITE_HOSTS.short}/${EXAMPLE_ID}`}
          value={src}
          onChange={(event) => onUpdate({ src: event.target.value })}
          onBlur={(event) => commitLink(event.target.value)}
        />
      </label>
      {hasLink && offered.length > 0 ? (
        <div className="cv-prop-block">
          <div className="cv-prop-block-title">Quality</div>
          <div className="cv-prop-row" role="group" aria-label="Download quality">
            {offered.map((option) => (
              <button
                key={option.height}
                type="button"
                className={`cv-btn is-small${option.height === active ? ' is-active' : ''}`}
                aria-pressed={option.height === active}
                onClick={() => {
                  // Compares with the stored height and not with the highlighted one, so pressing
                  // a button that is highlighted only through clamping still stores its height.
                  if (option.height === stored) return;
                  // The epoch goes up in the same patch, as it does for Restart, so the new
                  // quality and the restart arrive together.
                  onUpdate({ youtubeMaxHeight: option.height, embedEpoch: (sel.embedEpoch ?? 0) + 1 });
                }}
              >
                {option.label}
              </button>
            ))}
          </div>
          <p className="cv-prop-hint">
            {figures.choices.length < YOUTUBE_QUALITY_OPTIONS.length
              ? `This PC supports up to ${highest}p. Higher options stay hidden to keep playback smooth.`
              : 'Higher quality uses more disk and may take longer to cache the first time.'}
          </p>
        </div>
      ) : null}
      <LiveAndDelete sel={sel} hasLink={hasLink} isLiveOnAir={isLiveOnAir} onUpdate={onUpdate} onDelete={onDelete} />
    </div>
  );
}

export interface WebviewSourcePropsProps {
  sel: SlideElement;
  onUpdate(patch: Patch): void;
  onDelete?(): void;
  isLiveOnAir?: boolean;
}

/**
 * Stores the address exactly as typed, with no check or rewriting when the field loses focus. Text
 * of spaces alone counts as no link for the live buttons.
 */
export function WebviewSourceProps({ sel, onUpdate, onDelete, isLiveOnAir = false }: WebviewSourcePropsProps) {
  const src = typeof sel.src === 'string' ? sel.src : '';
  return (
    <div className="cv-webview-props">
      <label className="cv-prop-field">
        <span>Page link</span>
        <input type="url" aria-label="Page link" placeholder="https://example.com" value={src} onChange={(event) => onUpdate({ src: event.target.value })} />
      </label>
      <p className="cv-prop-hint">
        Use <b>Cursor / Interactive</b> on the screen card. Scroll and click stay on this PC — the projector follows live and never shows your mouse cursor.
      </p>
      <LiveAndDelete sel={sel} hasLink={src.trim() !== ''} isLiveOnAir={isLiveOnAir} onUpdate={onUpdate} onDelete={onDelete} />
    </div>
  );
}

// The "New media screen" dialog: a screen type, then one of its templates, then whatever media the
// template needs. It hands the finished screen to its opener, which closes it.

import { CirclePlay, Clock, FileText, Globe, Heading1, Image, Images, LayoutTemplate, Play, Square, Table, type LucideIcon } from 'lucide-react';
import { useRef, useState, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import type { BackgroundPreset } from '../../model/backgroundPresets';
import type { Slide } from '../../model/content';
import { mediaBridge } from '../../media/mediaBridge';
import { useOutputAspect } from '../../projection/outputAspect';
import { useStore } from '../../store/appStore';
import { Modal } from '../ui/Modal';
import { ThemeMakerImagePicker } from '../themes/ThemeMakerImagePicker';
import { pickedMediaUrl, pickSlideshowImages } from './MediaSourceProps';
import { createMiscScreenFromTemplate, miscTemplatesForPreset, type MiscScreenPreset, type MiscScreenTemplate, type MiscTemplateOptions } from './screenTemplates';
import './newScreenWizard.css';

export interface MiscNewScreenWizardProps {
  /** The number the new screen will have; the dialog does not show it. */
  screenNumber?: number;
  onComplete(slide: Slide): void;
  onCancel(): void;
}

export type ScreenGroup = 'canvas' | 'text' | 'media' | 'live';

/**
 * One card of the first step. `id` also selects the templates of the second step, and `group`
 * decides under which section heading the card appears.
 */
export interface ScreenPreset {
  id: MiscScreenPreset;
  title: string;
  description: string;
  group: ScreenGroup;
  icon: LucideIcon;
}

/**
 * Cards appear within their section in the order of this array, because GROUPS filters it without
 * sorting. The `empty` entry is special: chooseType finishes with it at once instead of showing
 * templates.
 */
export const PRESETS: readonly ScreenPreset[] = [
  { id: 'empty', title: 'Empty', description: 'Blank canvas — start from scratch', group: 'canvas', icon: Square },
  { id: 'heading', title: 'Welcome Screen', description: 'Large title for greetings and openers', group: 'text', icon: Heading1 },
  { id: 'paragraph', title: 'Announcement', description: 'Multi-line text for updates and notes', group: 'text', icon: FileText },
  { id: 'table', title: 'Table', description: 'Rows and columns for schedules', group: 'text', icon: Table },
  { id: 'image', title: 'Image', description: 'Display a single image full-screen', group: 'media', icon: Image },
  { id: 'slideshow', title: 'Slideshow', description: 'Cycle through multiple images', group: 'media', icon: Images },
  { id: 'video', title: 'Video Player', description: 'Full-screen video from a local file', group: 'media', icon: Play },
  { id: 'youtube', title: 'YouTube Player', description: 'Paste a link — some videos cannot be downloaded', group: 'media', icon: CirclePlay },
  { id: 'timer', title: 'Timer', description: 'Clock, countdown, or stopwatch', group: 'live', icon: Clock },
  { id: 'webview', title: 'Web Page', description: 'Show a live web page on the projector', group: 'live', icon: Globe },
];

/**
 * The Record type asks for an entry for each ScreenGroup, so adding a group does not compile until
 * it has a title and an order here. Lower orders are shown higher in the dialog.
 */
export const GROUP_META: Readonly<Record<ScreenGroup, { title: string; order: number }>> = {
  canvas: { title: 'Canvas', order: 0 },
  text: { title: 'Text', order: 1 },
  media: { title: 'Media', order: 2 },
  live: { title: 'Live sources', order: 3 },
};

/**
 * Built once when the module loads, since both tables are constant. Groups are sorted by `order`
 * and then given their cards; for example `text` (order 1) comes second with heading, paragraph
 * and table. A group without cards is dropped, so no heading stands over an empty grid.
 */
const GROUPS = (Object.keys(GROUP_META) as ScreenGroup[])
  .sort((a, b) => GROUP_META[a].order - GROUP_META[b].order)
  .map((group) => ({ group, presets: PRESETS.filter((p) => p.group === group) }))
  .filter((entry) => entry.presets.length > 0);

const TYPE_LEAD = 'Choose a screen type. You can add more sources and restyle everything after.';
/**
 * Only types that need their own hint are listed; the rest fall back to DEFAULT_TEMPLATE_LEAD
 * through `??` where the line is rendered.
 */
const TEMPLATE_LEAD: Partial<Record<MiscScreenPreset, string>> = {
  youtube: 'Pick a YouTube layout. Not every video can be cached for offline/projector playback.',
  image: 'Choose where the image comes from — browse this computer, or use Theme Maker images (including Media Library downloads).',
};
const DEFAULT_TEMPLATE_LEAD = 'Pick a starter layout — every text, table, and timer field can be edited later.';
const PICK_FAILED = 'The file dialog could not be opened. Try again, or choose another template.';

// Portalled above the page; events stay inside so the opener's rows and rails do not react.
const keepInside = (event: SyntheticEvent) => event.stopPropagation();

/**
 * Works in two steps driven by `preset`: while it is null the type cards show, afterwards the
 * templates of that type. Each way of completing runs through finish, which calls onComplete;
 * media templates reach it only after a pick has given something usable. A pick that gives nothing
 * leaves the dialog on the template step, so the user can choose again.
 */
export function MiscNewScreenWizard({ onComplete, onCancel }: MiscNewScreenWizardProps) {
  // Null means the type step. Back sets it to null again, and a chosen type other than `empty`
  // moves on to the templates.
  const [preset, setPreset] = useState<ScreenPreset | null>(null);
  // While the picker is open, the Modal gets `dismissible={false}`, so that a key or click meant
  // for the picker on top does not dismiss the wizard beneath it.
  const [themePickerOpen, setThemePickerOpen] = useState(false);
  const aspect = useOutputAspect();
  // finish may run long after the click, once a file dialog has answered, and then belongs to the
  // render of that click. Reading the aspect through a ref refreshed on each render gives it the
  // latest value instead of the one captured by that older closure.
  const aspectRef = useRef(aspect);
  aspectRef.current = aspect;
  // Guards against a second pick. A ref changes at once, whereas `waiting` disables the buttons
  // only after the next render, so two quick clicks could both pass a check made on the state
  // alone.
  const picking = useRef(false);
  // The visible side of `picking`: it disables the template buttons and Back while a file dialog
  // is pending. The two are set and cleared together.
  const [waiting, setWaiting] = useState(false);

  // The logo and the aspect are read now, not when the dialog opened.
  const finish = (templateId: string, media: MiscTemplateOptions = {}) => {
    // Read straight from the store without subscribing, as the logo matters only at this moment. A
    // missing logo is passed on as null.
    const logoSrc = useStore.getState().churchLogo?.imageSrc ?? null;
    // `media` is spread last, so a key in it would win over the aspect or logo given here.
    onComplete(createMiscScreenFromTemplate(templateId, { aspect: aspectRef.current, logoSrc, ...media }));
  };

  // Called only for image, slideshow and video templates, which is why the last branch can take
  // video without testing for it. In each branch an empty result ends quietly without finish: no
  // url for image and video, or a list of length 0 for a slideshow.
  const askForMedia = async (template: MiscScreenTemplate) => {
    // The bridge or its pickMedia may be absent; the optional calls then yield undefined, which
    // pickedMediaUrl receives as it would any other answer.
    const bridge = mediaBridge();
    if (template.preset === 'image') {
      const url = pickedMediaUrl(await bridge?.pickMedia?.('image'));
      if (url) finish(template.id, { imageSrc: url });
    } else if (template.preset === 'slideshow') {
      // The argument is true only for the `slideshow-png` template; other slideshow templates pass
      // false.
      const images = await pickSlideshowImages(template.id === 'slideshow-png');
      if (images.length > 0) finish(template.id, { images });
    } else {
      const url = pickedMediaUrl(await bridge?.pickMedia?.('video'));
      if (url) finish(template.id, { videoSrc: url });
    }
  };

  // Sorts templates into three ways: the theme picker, an immediate finish, or a file dialog.
  // While an earlier pick is pending, it does nothing.
  const pickTemplate = (template: MiscScreenTemplate) => {
    if (picking.current) return;
    // Tested by id before the preset is looked at, so this template opens the theme picker and not
    // the file dialog of the image branch.
    if (template.id === 'image-theme') {
      setThemePickerOpen(true);
      return;
    }
    // These types need no file, so the screen is made at once and `picking` stays false.
    if (template.preset !== 'image' && template.preset !== 'slideshow' && template.preset !== 'video') {
      finish(template.id);
      return;
    }
    // The dialog stays as it is until the file dialog answers.
    picking.current = true;
    setWaiting(true);
    // The promise is not awaited, so the click handler returns at once. catch stands before
    // finally: a failed pick becomes a notice, and the buttons come back after success, an empty
    // pick and failure alike.
    askForMedia(template)
      .catch(() => useStore.getState().notify(PICK_FAILED))
      .finally(() => {
        // Without this reset pickTemplate would go on returning early and no template could be
        // chosen after an empty pick.
        picking.current = false;
        setWaiting(false);
      });
  };

  // The picker closes whatever was picked. A value that is not a string, or is only blanks, counts
  // as nothing: "  " trims to an empty string, finish is skipped and the template step is showing
  // again.
  const pickThemeImage = (image: BackgroundPreset) => {
    setThemePickerOpen(false);
    const value = typeof image.value === 'string' ? image.value.trim() : '';
    if (value) finish('image-theme', { imageSrc: value });
  };

  // An empty screen has no templates to choose between, so it skips the second step and finishes
  // with the `empty-blank` template.
  const chooseType = (next: ScreenPreset) => {
    if (next.id === 'empty') finish('empty-blank');
    else setPreset(next);
  };

  const title = preset ? `Choose a template — ${preset.title}` : 'New media screen';
  // The portal moves the DOM nodes to the body, but React events still bubble along the component
  // tree to the opener. The handlers on the host element are what stop clicks, mouse presses and
  // keys there.
  return createPortal(
    <div className="cv-new-screen-host" onClick={keepInside} onMouseDown={keepInside} onKeyDown={keepInside}>
      <Modal
        title={title}
        heading={
          <h2 className="cv-new-screen-title">
            <LayoutTemplate size={18} aria-hidden="true" />
            {title}
          </h2>
        }
        onClose={onCancel}
        closeTip="Cancel"
        dismissible={!themePickerOpen}
        captureEscape
        className="cv-new-screen"
      >
        {preset === null ? (
          <>
            <p className="cv-new-screen-lead">{TYPE_LEAD}</p>
            {GROUPS.map(({ group, presets }) => (
              <section key={group} className="cv-new-screen-group" aria-label={GROUP_META[group].title}>
                <h3>{GROUP_META[group].title}</h3>
                <div className="cv-new-screen-grid">
                  {presets.map((p) => (
                    <button key={p.id} type="button" className="cv-new-screen-card" data-preset={p.id} onClick={() => chooseType(p)}>
                      <p.icon size={20} aria-hidden="true" className="cv-new-screen-icon" />
                      <span className="cv-new-screen-card-title">{p.title}</span>
                      <span className="cv-new-screen-card-text">{p.description}</span>
                    </button>
                  ))}
                </div>
              </section>
            ))}
          </>
        ) : (
          <>
            {preset.id === 'youtube' ? (
              <div className="cv-new-screen-warning" role="alert">
                <strong>Warning</strong>
                <span>Some YouTube videos are forbidden to download.</span>
              </div>
            ) : null}
            <p className="cv-new-screen-lead">{TEMPLATE_LEAD[preset.id] ?? DEFAULT_TEMPLATE_LEAD}</p>
            <div className="cv-new-screen-grid">
              {miscTemplatesForPreset(preset.id).map((tpl) => (
                <button key={tpl.id} type="button" className="cv-new-screen-card is-template" data-template={tpl.id} disabled={waiting} onClick={() => pickTemplate(tpl)}>
                  <span className="cv-new-screen-preview">{tpl.preview}</span>
                  <span className="cv-new-screen-card-title">{tpl.title}</span>
                  <span className="cv-new-screen-card-text">{tpl.description}</span>
                </button>
              ))}
            </div>
            <footer className="cv-modal-foot">
              <button type="button" className="cv-btn" disabled={waiting} onClick={() => setPreset(null)}>
                ← Back
              </button>
            </footer>
          </>
        )}
      </Modal>
      {themePickerOpen ? <ThemeMakerImagePicker onPick={pickThemeImage} onCancel={() => setThemePickerOpen(false)} /> : null}
    </div>,
    document.body,
  );
}

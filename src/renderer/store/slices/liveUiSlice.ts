// Program controls of the control window besides going live and stepping: the content hold,
// the web page session, black and clear, the background layer, the logo, the Team Screen
// message, the output window, decks, the lexicon entry, the emergency message, show control,
// the monitors, the Preview Design window (whose cursor and snapshot never change what is on
// air) and the mixer.

import { deckConvertMethodNotifyLine, docTitleFromFilename } from '../../../shared/presentationFiles';
import {
  DEFAULT_EMERGENCY_MESSAGE_DRAFT,
  normalizeChurchLogo,
  normalizeEmergencyMessageDraft,
  type ChurchLogo,
  type ControlTarget,
  type EmergencyMessageDraft,
} from '../../../shared/prefs';
import { createMixerActions, type MixerActions } from '../../mixer/mixerActions';
import { clampBackgroundOpacity, clampBackgroundScale } from '../../model/backgroundTransform';
import { LEXICON_SLIDE_PREFIX, lexiconStrongFromSlideId, type BibleVerse } from '../../model/bible';
import type { ContentCollection, ContentItem, Slide, SlideLine } from '../../model/content';
import type { LyricCursor } from '../../model/controlPreview';
import { versionedPdfSrc, type Doc } from '../../model/documents';
import type { LexiconHit } from '../../../shared/lexicon';
import { lexiconLemma } from '../../model/bibleBooks';
import type { ProgramContentHold } from '../../model/liveContent';
import { ensureThemeVideoContinuity } from '../../model/themeVideoBus';
import { prefsBridge } from '../../projection/prefsEvents';
import { sendState, storeBridge } from '../bridge';
import { asDeckAnswer, countFreshPdf, errorText, prepareDeck, reportDeckFailure, updateDoc, withDeckProgress } from '../deckConversion';
import {
  buildDesignPreviewPresentation,
  clampDesignPreviewLyricCursor,
  cursorFromBibleWorkspace,
  DESIGN_PREVIEW_RESEND_MS,
  isLyricDesignCursor,
  seedDesignPreviewCursor,
  stepDesignPreviewCursor,
  type BibleWorkspaceOptions,
  type DesignPreviewCursor,
} from '../designPreview';
import type { AppState, ControlMapMode, StoreSliceContext } from '../types';
import { cursorsAfterItemChange } from './contentSlice';

export const RECOMPILE_PROGRESS_MESSAGE = 'Recompiling with installed Office suite…';
export const REPLACE_PROGRESS_MESSAGE = 'Replacing source…';
/**
 * Used when a recompile fails without an error text of its own, including an answer that claims
 * success but names no PDF.
 */
export const RECOMPILE_FAILED_NO_OFFICE = 'Recompile failed — install Microsoft PowerPoint, WPS Office, or LibreOffice.';

/**
 * What a caller supplies to open a web page session. The collection is missing because the slice
 * fills in "misc" itself.
 */
export interface EmbedWebSessionRequest {
  songId: string;
  slideIndex: number;
  elementId: string;
  src: string;
  name: string;
  /**
   * Left out for a fresh session, which then starts at 0. A value that is not a finite number is
   * treated the same way.
   */
  epoch?: number;
}

export interface LiveUiSliceActions extends MixerActions {
  startProgramContentHold(collection: ContentCollection, songId: string): void;
  /**
   * With true the change reaches the program through the delayed live refresh; with false a record
   * goes out immediately.
   */
  releaseProgramContentHold(pushToLive: boolean): void;
  pushHeldProgramToLive(): void;
  discardProgramContentHold(): void;
  openEmbedWebInteractive(session: EmbedWebSessionRequest): void;
  closeEmbedWebInteractive(): void;
  bumpEmbedWebInteractiveEpoch(): void;
  toggleBlack(): void;
  setBlack(on: boolean): void;
  toggleClear(): void;
  setClear(on: boolean): void;
  /**
   * Takes unknown input because the clamp turns whatever arrives into a usable number.
   */
  setBackgroundOpacity(value: unknown): void;
  setBackgroundScale(value: unknown): void;
  toggleLogo(): void;
  /**
   * Resolves even when the preferences cannot be written; the logo then stays in the store and on
   * the program.
   */
  setChurchLogo(patch: Partial<ChurchLogo>): Promise<void>;
  setStageMessage(text: string): void;
  setStageMessageMode(mode: string): void;
  setStageMessageTickerPosition(position: string): void;
  prepareOutputOpen(): void;
  setOutputOpen(open: boolean): void;
  goLiveDeck(docId: string, slide: number): void;
  goLivePowerPoint(docId: string, slide: number): void;
  recompileDeck(docId: string): Promise<void>;
  replaceDeckSource(docId: string): Promise<void>;
  goLiveLexicon(verseRef: string, query: string | null | undefined, hit: LexiconHit | null | undefined): void;
  patchEmergencyMessageDraft(patch: Partial<EmergencyMessageDraft>): void;
  sendEmergencyMessageLive(): void;
  endEmergencyMessageLive(): void;
  setControlMapMode(mode: ControlMapMode): void;
  setControlMapArmedTarget(target: ControlTarget | null): void;
  setStudioPreview(cursor: LyricCursor | null): void;
  setMediaEditMode(on: boolean): void;

  pushDesignPreview(): void;
  openDesignPreview(): void;
  closeDesignPreview(): void;
  stepDesignPreview(dir: string): void;
  followDesignPreview(collection: ContentCollection, songId: string, slideIndex?: number): void;
  followDesignPreviewBible(verse: BibleVerse, opts?: BibleWorkspaceOptions): void;
  setActiveWorkspaceCollection(collection: ContentCollection | null): void;
  setDesignPreviewDisabled(disabled: boolean): void;
}

/** The label slide of a lexicon entry; only its non-empty lines are kept. */
export function lexiconHitToSlide(verseRef: string, query: string | null | undefined, hit: LexiconHit): Slide {
  // Empty parts are removed before joining, so "reshith", "" and "noun" give "reshith · noun"
  // without a doubled separator. If all three are empty the result is empty and the line is
  // dropped below.
  const meta = [hit.transliteration, hit.pronunciation, hit.partOfSpeech].filter((v): v is string => !!v).join(' · ');
  const lines: SlideLine[] = [
    { id: 'lex_he', text: lexiconLemma(hit) },
    { id: 'lex_meta', text: meta },
    { id: 'lex_gloss', text: hit.gloss ?? '' },
    { id: 'lex_usage', text: hit.usage ?? '' },
  ].filter((line) => line.text !== '');
  // The Strong number is part of the id, so lexiconStrongFromSlideId can read it back from a
  // slide: "lexicon_H7225" gives H7225.
  return { id: `${LEXICON_SLIDE_PREFIX}${hit.strong}`, label: `${verseRef} · ${hit.strong}`, role: query ?? '', lines };
}

export { LEXICON_SLIDE_PREFIX, lexiconStrongFromSlideId };

/**
 * One of the three marks is enough. A recompile removes the folder and sets the engine to "pdf",
 * so the document no longer counts as a deck and a later source replacement converts the picked
 * file directly.
 */
const isDeckDoc = (doc: Doc): boolean => !!doc.deckDir || doc.engine === 'deck' || doc.engine === 'powerpoint';

/**
 * Builds the actions around one store context. They read the state through get() when they run,
 * and change the store before they push, because a record is made from what the store holds at
 * that moment.
 */
export function createLiveUiSlice(ctx: StoreSliceContext): LiveUiSliceActions {
  const { get, set, push } = ctx;
  // An address made of blanks counts as no video.
  const themeHasVideo = () => !!get().theme.backgroundVideo?.trim();
  // Meant to be spread into a state change: without a theme video it is an empty object and leaves
  // the bus untouched.
  const continuedThemeBus = () => (themeHasVideo() ? { themeVideoBus: ensureThemeVideoContinuity(get().themeVideoBus) } : {});
  // Finds the item as it is in the library now, with its edits. The frozen form of a held item is
  // in programContentHold instead.
  const findItem = (collection: ContentCollection, id: string): ContentItem | undefined =>
    get()[ctx.arrKey(collection)].find((item) => item.id === id);
  const findDoc = (id: string): Doc | undefined => get().pdfs.find((d) => d.id === id);
  const isLyricLive = (collection: ContentCollection, id: string) => {
    const live = get().live;
    return live.kind === 'lyric' && live.collection === collection && live.songId === id;
  };
  // The store is changed first so that the record contains the patch. Nothing is saved here;
  // actions whose value must outlive the session call savePersist themselves.
  const pushed = (patch: Partial<AppState>) => {
    set(patch);
    push();
  };

  // Kept outside the returned object because replaceDeckSource calls it as well.
  const recompileDeck = async (docId: string): Promise<void> => {
    const doc = findDoc(docId);
    if (!doc) return;
    // A linked source wins over the deck folder: the document is converted again from that file,
    // and the rest of this method is for documents without one.
    if (doc.linkedSrc) {
      await get().reloadPdf(docId);
      return;
    }
    try {
      await withDeckProgress(ctx, doc, RECOMPILE_PROGRESS_MESSAGE, async () => {
        const bridge = storeBridge();
        const answer = asDeckAnswer(bridge?.deckRecompile ? await bridge.deckRecompile(docId, doc.linkedSrc) : null);
        // Thrown inside the progress wrapper, so the progress is cleared before the catch below
        // reports the failure.
        if (!answer.ok || !answer.pdfSrc) throw new Error(answer.error || RECOMPILE_FAILED_NO_OFFICE);
        // One time stamp serves both the address and the record. The changed address, such as
        // "re.pdf?v=1800000000000", keeps a new PDF apart from an older one of the same path.
        const compiledAt = Date.now();
        const pdfSrc = versionedPdfSrc(answer.pdfSrc, compiledAt);
        const count = await countFreshPdf(pdfSrc, doc.src);
        // Works on the record as it is now and not on the one read before the awaits, so changes
        // made during the conversion survive.
        updateDoc(ctx, docId, (d) => {
          // The folder has to go along with the engine change, since its presence alone would
          // still mark the document as a deck.
          const { deckDir: _gone, ...rest } = d;
          // If the new PDF cannot be counted, the old page count stays. A link that was set in the
          // meantime wins over the source named in the answer.
          return {
            ...rest,
            src: pdfSrc,
            pageCount: count > 0 ? count : d.pageCount,
            compiledAt,
            engine: 'pdf',
            compileMethod: answer.convertMethod ?? d.compileMethod,
            ...(d.linkedSrc || answer.sourceSrc ? { linkedSrc: d.linkedSrc || answer.sourceSrc } : {}),
          };
        });
        ctx.savePersist();
        push();
        ctx.notify(`Recompiled ${doc.title}${deckConvertMethodNotifyLine(answer.convertMethod)}`);
        if (answer.notice) ctx.notify(answer.notice);
      });
    } catch (error) {
      reportDeckFailure(ctx, errorText(error) || 'Recompile failed');
    }
  };

  const pushDesignPreview = () => {
    // Built from the current store, so callers set the cursor first. With no snapshot to show
    // nothing is sent, and the program record is not involved.
    const snapshot = buildDesignPreviewPresentation(get());
    if (snapshot) storeBridge()?.setDesignPreviewState?.(snapshot as unknown as Readonly<Record<string, unknown>>);
  };

  // The cue on air pointed into the held copy; it moves to the same slide of the edited item.
  const endHold = (hold: ProgramContentHold) => {
    const s = get();
    // The item may have been deleted during the hold. The cue is then left as it is and only the
    // hold ends.
    const edited = findItem(hold.collection, hold.songId);
    // Compares the held copy as the old form with the edited item as the new one, in a state that
    // already has no hold. With a slide added in front, a cue at index 1 becomes index 2 and shows
    // the same slide.
    const { live } = edited ? cursorsAfterItemChange(ctx, { ...s, programContentHold: null }, hold.collection, hold.song, edited) : {};
    // Hold and cue change in one step, so no state exists in which the old index points into the
    // edited item. Sending is left to the caller.
    set({ programContentHold: null, ...(live ? { live } : {}) });
  };

  return {
    startProgramContentHold(collection, songId) {
      const hold = get().programContentHold;
      // A repeated start must not replace the copy, which by now may be the only place with the
      // unedited form.
      if (hold && hold.collection === collection && hold.songId === songId) return;
      const found = findItem(collection, songId);
      if (!found) return;
      // A deep copy, so later edits cannot reach into it. It is both what stays on air and what a
      // discard puts back.
      pushed({ programContentHold: { collection, songId, song: structuredClone(found) } });
    },

    releaseProgramContentHold(pushToLive) {
      const hold = get().programContentHold;
      if (!hold) return;
      endHold(hold);
      // The refresh sends later by itself, so pushing here too would only add a record.
      if (pushToLive) ctx.refreshIfLive(hold.collection, hold.songId);
      else push();
    },

    pushHeldProgramToLive() {
      const hold = get().programContentHold;
      if (!hold) return;
      endHold(hold);
      ctx.refreshIfLive(hold.collection, hold.songId);
      // Later edits are held again, from the edited form that goes on air now.
      const edited = findItem(hold.collection, hold.songId);
      // A new hold makes sense only while the item is on air. Otherwise the hold simply ends.
      if (edited && isLyricLive(hold.collection, hold.songId)) {
        set({ programContentHold: { collection: hold.collection, songId: hold.songId, song: structuredClone(edited) } });
      }
      // Sends the edits right away instead of waiting for the delayed refresh. It comes after the
      // new hold, so the record is built from that copy.
      push();
    },

    discardProgramContentHold() {
      const hold = get().programContentHold;
      if (!hold) return;
      const key = ctx.arrKey(hold.collection);
      // The cue needs no move, because its index already counted in the copy that now returns to
      // the list. The copy takes the place of the item with the same id; if that item was deleted,
      // nothing is added.
      set((s) => ({ programContentHold: null, [key]: s[key].map((it) => (it.id === hold.songId ? hold.song : it)) }));
      // The edits were saved while the hold ran, so the restored form has to be saved over them.
      ctx.savePersist();
      push();
    },

    openEmbedWebInteractive(session) {
      const epoch = typeof session.epoch === 'number' && Number.isFinite(session.epoch) ? session.epoch : 0;
      pushed({
        embedWebInteractive: {
          collection: 'misc',
          songId: session.songId,
          slideIndex: session.slideIndex,
          elementId: session.elementId,
          src: session.src,
          name: session.name,
          epoch,
        },
      });
    },

    closeEmbedWebInteractive() {
      if (!get().embedWebInteractive) return;
      pushed({ embedWebInteractive: null });
      // Loaded only when a session closes. The record has already gone out by then and does not
      // wait for the import; publishing is switched off before the guests are dropped.
      void import('../../media/embedWebMirror').then((mirror) => {
        mirror.setEmbedMirrorPublishOpts({ local: false, output: false });
        mirror.clearEmbedWebMirrorGuests();
      });
    },

    bumpEmbedWebInteractiveEpoch() {
      const session = get().embedWebInteractive;
      if (!session) return;
      // A new object with a higher number, for example 0 to 1, lets receivers notice a change
      // although the address is the same.
      pushed({ embedWebInteractive: { ...session, epoch: (session.epoch || 0) + 1 } });
    },

    toggleBlack: () => pushed({ black: !get().black }),
    setBlack: (on) => pushed({ black: on }),
    toggleClear: () => pushed({ clear: !get().clear }),
    setClear: (on) => pushed({ clear: on }),

    setBackgroundOpacity(value) {
      // The clamped value is stored, so the store, the saved file and the record agree.
      set({ backgroundOpacity: clampBackgroundOpacity(value) });
      ctx.savePersist();
      push();
    },

    setBackgroundScale(value) {
      set({ backgroundScale: clampBackgroundScale(value) });
      ctx.savePersist();
      push();
    },

    toggleLogo: () => pushed({ showLogo: !get().showLogo }),

    async setChurchLogo(patch) {
      // Merges over the whole current logo, so a patch with one field leaves the others alone, and
      // the preferences receive a complete logo.
      const churchLogo = { ...get().churchLogo, ...patch };
      set({ churchLogo });
      // Sent before the write, so the program does not wait for the disk. Only this field goes
      // out, not a whole record.
      sendState({ churchLogo });
      const bridge = prefsBridge();
      if (!bridge) return;
      try {
        const answer = (await bridge.setUserPrefs({ churchLogo })) as { churchLogo?: unknown } | null;
        // Without a usable answer there is nothing to compare with, and the merged logo stands.
        if (!answer || typeof answer !== 'object') return;
        // What the preferences really stored replaces the merged logo. It is normalized first, so
        // a y of 500 ends as 100.
        const stored = normalizeChurchLogo(answer.churchLogo);
        set({ churchLogo: stored });
        sendState({ churchLogo: stored });
      } catch {
        // The merged logo stays on the program.
      }
    },

    setStageMessage: (text) => pushed({ stageMessage: text }),
    // Anything other than "ticker" means full screen, so a free string cannot put an unknown mode
    // into the record. The position below works the same way with "bottom".
    setStageMessageMode: (mode) => pushed({ stageMessageMode: mode === 'ticker' ? 'ticker' : 'fullscreen' }),
    setStageMessageTickerPosition: (position) => pushed({ stageMessageTickerPosition: position === 'top' ? 'top' : 'bottom' }),

    // Readies the program before the window is marked open: the theme video is kept going and the
    // state is sent, but outputOpen is not touched.
    prepareOutputOpen() {
      set(continuedThemeBus());
      push();
      if (themeHasVideo()) ctx.pushVideoSync(true);
    },

    setOutputOpen(open) {
      // Closing leaves the video bus alone; only opening sets it running.
      const withVideo = open && themeHasVideo();
      set({ outputOpen: open, ...(withVideo ? continuedThemeBus() : {}) });
      push();
      // Comes after the record, so the sync refers to a video state the outputs have already been
      // given.
      if (withVideo) ctx.pushVideoSync(true);
    },

    goLivePowerPoint(docId, slide) {
      ctx.cancelPendingClearLive();
      // With an unknown document the cue, black and clear stay as they were. The record is sent in
      // either case.
      if (findDoc(docId)) {
        ctx.invalidateAllVideoStopCallbacks();
        set({ live: { kind: 'powerpoint', docId, slide }, black: false, clear: false, concertFx: null, programAudioFade: 1 });
      }
      push();
    },

    goLiveDeck(docId, slide) {
      ctx.cancelPendingClearLive();
      ctx.invalidateAllVideoStopCallbacks();
      // A new cue lifts black and clear, ends the concert effect and sets the program audio back
      // to full, so nothing left over from the previous cue hides or mutes it.
      pushed({ live: { kind: 'deck', docId, slide }, black: false, clear: false, concertFx: null, programAudioFade: 1 });
    },

    recompileDeck,

    async replaceDeckSource(docId) {
      const doc = findDoc(docId);
      if (!doc) return;
      const bridge = storeBridge();
      const picked = (bridge?.pickMedia ? await bridge.pickMedia('document') : null) as { url?: unknown; name?: unknown } | null;
      // A cancelled pick ends here, before any progress is shown or any field is changed.
      if (!picked || typeof picked.url !== 'string' || !picked.url) return;
      const url = picked.url;
      const title = docTitleFromFilename(typeof picked.name === 'string' && picked.name ? picked.name : doc.title);
      // Set inside the progress wrapper but used after it, because the recompile opens a progress
      // of its own and the two must not overlap.
      let recompile = false;
      try {
        await withDeckProgress(ctx, doc, REPLACE_PROGRESS_MESSAGE, async () => {
          if (isDeckDoc(doc)) {
            const answer = asDeckAnswer(bridge?.deckReplaceSource ? await bridge.deckReplaceSource(docId, url) : null);
            if (!answer.ok) throw new Error(answer.error || 'Failed to replace source');
            // Links the picked file itself. With the link in place, recompileDeck below goes
            // through the reload path.
            updateDoc(ctx, docId, (d) => ({ ...d, linkedSrc: url, title }));
            recompile = true;
            return;
          }
          // A document that is not a deck is converted here in one step; its record changes only
          // after the new PDF has been counted.
          const answer = await prepareDeck(url, docId, 'Failed to convert presentation');
          const compiledAt = Date.now();
          const pdfSrc = versionedPdfSrc(answer.pdfSrc, compiledAt);
          const count = await countFreshPdf(pdfSrc, doc.src);
          // A PDF without pages is a failed conversion, not a document that shows "Page 1 / 0".
          if (!(count > 0)) throw new Error('Failed to convert presentation');
          updateDoc(ctx, docId, (d) => ({
            ...d,
            title,
            src: pdfSrc,
            pageCount: count,
            linkedSrc: url,
            compiledAt,
            engine: 'pdf',
            compileMethod: answer.convertMethod ?? d.compileMethod,
          }));
          ctx.savePersist();
          push();
          ctx.notify(`Updated source for ${title}`);
        });
      } catch (error) {
        ctx.notify(errorText(error) || 'Replace source failed');
        // Leaves before the recompile, so a failed replacement does not go on to convert.
        return;
      }
      // Outside the try block, because recompileDeck reports its own failures; a failed reload
      // keeps the new link and title.
      if (recompile) await recompileDeck(docId);
    },

    goLiveLexicon(verseRef, query, hit) {
      if (!hit) return;
      ctx.cancelPendingClearLive();
      ctx.invalidateAllVideoStopCallbacks();
      const slide = lexiconHitToSlide(verseRef, query ?? '', hit);
      const live = { kind: 'label' as const, title: slide.label || verseRef, slide };
      // Looked up before the state changes. When no liturgy row belongs to this entry, the marker
      // stays on the row it had.
      const row = ctx.liturgyNowFor(live);
      ctx.dismissConcertFx();
      set((s) => ({ live, liturgyNowId: row ?? s.liturgyNowId, black: false, clear: false, concertFx: null, ...continuedThemeBus() }));
      ctx.commitProgram();
      push();
      // Sent after the record, and forced even without a theme video.
      ctx.pushVideoSync(true);
    },

    patchEmergencyMessageDraft(patch) {
      const s = get();
      const draft = normalizeEmergencyMessageDraft({ ...(s.emergencyMessageDraft ?? DEFAULT_EMERGENCY_MESSAGE_DRAFT), ...patch });
      const live = s.emergencyMessageLive;
      // With nothing on air only the draft changes and no record is sent. Past this point each
      // change goes straight to the program.
      if (!live) {
        set({ emergencyMessageDraft: draft });
        return;
      }
      // The message on air keeps its id, and its text while the draft's is blank.
      pushed({ emergencyMessageDraft: draft, emergencyMessageLive: { ...draft, active: true, id: live.id, text: draft.text.trim() || live.text } });
    },

    sendEmergencyMessageLive() {
      const draft = normalizeEmergencyMessageDraft(get().emergencyMessageDraft ?? DEFAULT_EMERGENCY_MESSAGE_DRAFT);
      const text = draft.text.trim();
      // A blank message is refused without a trace: neither the draft nor the program changes.
      if (!text) return;
      // A fresh id marks this as a new message, in contrast to edits on air, which keep theirs.
      // The trimmed text goes live, while the draft keeps the text as typed.
      pushed({ emergencyMessageDraft: draft, emergencyMessageLive: { ...draft, text, active: true, id: ctx.uid('emg') } });
    },

    endEmergencyMessageLive: () => pushed({ emergencyMessageLive: null }),

    // This setter and the two below it only concern the control window, so they neither push nor
    // save.
    setControlMapMode: (mode) => set({ controlMapMode: mode }),
    setControlMapArmedTarget: (target) => set({ controlMapArmedTarget: target }),
    setMediaEditMode: (on) => set({ mediaEditMode: on }),

    setStudioPreview(cursor) {
      // The design cursor gets its own copy, and null clears both fields together.
      set({ studioPreview: cursor, designPreviewCursor: cursor ? { ...cursor } : null });
      pushDesignPreview();
    },

    ...createMixerActions({ getAudioMixer: () => get().audioMixer, storeAudioMixer: (audioMixer) => set({ audioMixer }) }),

    pushDesignPreview,

    openDesignPreview() {
      const s = get();
      // Returns before the cursor is touched, so a disabled preview keeps the cursor it had.
      if (s.designPreviewDisabled) return;
      const design = s.designPreviewCursor;
      const live = s.live;
      // The first cursor that still fits wins: the last design position, then the lyric on air,
      // then the studio preview, then a start in the active workspace. A clamp that yields nothing
      // passes the choice on to the next.
      const cursor: DesignPreviewCursor | null =
        (isLyricDesignCursor(design) ? clampDesignPreviewLyricCursor(s, design) : null) ??
        (live.kind === 'lyric' ? clampDesignPreviewLyricCursor(s, live) : null) ??
        (isLyricDesignCursor(s.studioPreview) ? clampDesignPreviewLyricCursor(s, s.studioPreview) : null) ??
        seedDesignPreviewCursor(s, s.activeWorkspaceCollection);
      // Stored before the pushes below, since each of them builds its snapshot from the store.
      set({ designPreviewCursor: cursor });
      storeBridge()?.openDesignPreview?.();
      // A snapshot that reaches no window is lost; these cover the time the window takes to open.
      pushDesignPreview();
      setTimeout(pushDesignPreview, 0);
      for (const ms of DESIGN_PREVIEW_RESEND_MS) setTimeout(pushDesignPreview, ms);
    },

    closeDesignPreview() {
      storeBridge()?.closeDesignPreview?.();
    },

    stepDesignPreview(dir) {
      const next = stepDesignPreviewCursor(get(), dir);
      // No next position: the cursor stays and nothing is sent.
      if (!next) return;
      // A step through song slides takes the studio preview along, with a copy of its own. For any
      // other kind of cursor the studio preview stays where it was.
      if (isLyricDesignCursor(next)) set({ designPreviewCursor: next, studioPreview: { ...next } });
      else set({ designPreviewCursor: next });
      pushDesignPreview();
    },

    followDesignPreview(collection, songId, slideIndex = 0) {
      // Follows the workspace without moving the studio preview. The index is stored as given, and
      // a missing one means the first slide.
      set({ designPreviewCursor: { collection, songId, slideIndex } });
      pushDesignPreview();
    },

    followDesignPreviewBible(verse, opts) {
      set({ designPreviewCursor: cursorFromBibleWorkspace(verse, opts) });
      pushDesignPreview();
    },

    setActiveWorkspaceCollection(collection) {
      // Read by openDesignPreview as its last resort when no lyric cursor fits. Changing it alone
      // sends no snapshot.
      set({ activeWorkspaceCollection: collection });
    },

    setDesignPreviewDisabled(disabled) {
      // Stops the next openDesignPreview; this call itself neither closes the window nor sends
      // anything.
      set({ designPreviewDisabled: disabled });
    },
  };
}

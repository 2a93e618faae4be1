// Service flow actions: adding, replacing, removing and moving rows, and swapping the whole
// flow. Every change that counts is one undo step, a queued save and a push of the record.

import { bibleFlowItemLabel, bibleVerseRefKey, normalizeBiblePassage, rematchVerseInVersion, type BibleVerse } from '../../model/bible';
import type { ContentCollection } from '../../model/content';
import { isFlowLabelVideoRef } from '../../model/flowLabel';
import {
  biblePassageBody,
  findLiturgyIdForLive,
  isReplaceableLiturgyContentItem,
  liturgyItemMatchesLive,
  liturgyKindForCollection,
  liturgyRefLookupFromLists,
  resolveLiturgyCollection,
  type LiturgyItem,
  type LiveRefForRow,
} from '../../model/liturgy';
import { cursorFromFlowWorkspace } from '../designPreview';
import type { AppData, AppState, StoreSliceContext } from '../types';

export interface LiturgySliceActions {
  selectLiturgy(id: string): void;
  addLiturgyLabel(): void;
  addLiturgyImageLabel(mediaRef: string, title: string): void;
  addLiturgyFromContent(collection: ContentCollection, contentId: string): void;
  addLiturgyFromVerse(verse: BibleVerse): void;
  addLiturgyFromVerses(verses: readonly BibleVerse[]): void;
  addLiturgyFromDoc(docId: string): void;
  /** The label panel's edits: no undo step, the push waits until the edits settle. */
  updateLiturgyItem(row: LiturgyItem): void;
  replaceLiturgyContentRef(rowId: string, contentId: string): void;
  replaceLiturgyLabelMedia(rowId: string, mediaRef: string, title: string): void;
  replaceLiturgyDocRef(rowId: string, docId: string): void;
  replaceLiturgyBibleVerses(rowId: string, verses: readonly BibleVerse[]): void;
  deleteLiturgyItems(ids: readonly string[]): void;
  reorderLiturgyItem(fromIndex: number, toIndex: number): void;
  replaceLiturgy(rows: readonly LiturgyItem[], planName?: string | null, planPath?: string | null): void;
}

/**
 * Handed in by whoever builds the slice, so the waiting time isn't kept here: updateLiturgyItem
 * asks for a push and the engine decides when it goes out.
 */
export interface LiturgySliceEngine {
  /** Flow row edits send the whole record once they settle. */
  scheduleLiturgyPush(): void;
}

export const NEW_LABEL_TITLE = 'New Label';
export const MEDIA_LABEL_TITLE = 'Flow Label';

type FlowFields = Pick<AppData, 'liturgy' | 'selectedLiturgyId' | 'liturgyNowId' | 'liturgyPlanName' | 'liturgyPlanPath'>;

/**
 * The flow fields once rows are gone: a removed selection moves to the first row left, a removed
 * now row is forgotten, and a plan whose rows all went is no longer that plan.
 */
export function flowAfterRowsRemoved(state: FlowFields, remaining: LiturgyItem[]): Partial<FlowFields> {
  if (remaining.length === 0) {
    return { liturgy: remaining, selectedLiturgyId: null, liturgyNowId: null, liturgyPlanName: '', liturgyPlanPath: null };
  }
  // A null id counts as not kept, so the callers below test for null first; otherwise having no
  // selection would be treated as a removed one.
  const kept = (id: string | null) => id !== null && remaining.some((row) => row.id === id);
  // Fields that don't change are left out, so merging the result leaves them alone. With a and c
  // remaining, a selected b gives selectedLiturgyId 'a', while a selected c gives no such key.
  return {
    liturgy: remaining,
    ...(state.selectedLiturgyId !== null && !kept(state.selectedLiturgyId) ? { selectedLiturgyId: remaining[0]!.id } : {}),
    ...(state.liturgyNowId !== null && !kept(state.liturgyNowId) ? { liturgyNowId: null } : {}),
  };
}

const isLive = (s: Pick<AppData, 'live'>) => s.live.kind !== 'none';
/**
 * A cast for the row matching helpers; nothing is checked or converted at run time.
 */
const liveRef = (s: Pick<AppData, 'live'>) => s.live as LiveRefForRow;

// Same book name, chapter, verse and place among repeats, verse by verse.
const samePassage = (a: readonly BibleVerse[], b: readonly BibleVerse[]) => a.length === b.length && a.every((v, i) => bibleVerseRefKey(v) === bibleVerseRefKey(b[i]!));

export function createLiturgySlice(ctx: StoreSliceContext, engine: LiturgySliceEngine): LiturgySliceActions {
  const { set, get } = ctx;

  // The fields of the store that decide how a Bible row is labelled, gathered here so that adding
  // and replacing give the same title for the same passage.
  const labelOptions = (s: AppData) => ({ activeVerses: s.activeVerses, secondaryVerses: s.secondaryVerses, dualBible: s.dualBible });

  // Rematched into the active version, without repeats, in book order.
  const passageOf = (verses: readonly BibleVerse[]) => {
    // Read once, so that all verses of the passage are matched against the same version.
    const active = get().activeVerses;
    return normalizeBiblePassage(verses.map((v) => rematchVerseInVersion(v, active)));
  };

  // The order matters: history is recorded while the flow is still the old one, and the push comes
  // after the change so that the record sent includes the new row.
  const append = (row: LiturgyItem, notice: string) => {
    ctx.recordHistory();
    set((s) => ({ liturgy: [...s.liturgy, row], selectedLiturgyId: row.id }));
    ctx.savePersist();
    ctx.push();
    ctx.notify(notice);
  };

  /** Puts the new record in the row's place; the row goes live afresh when it was what is on air. */
  const replaceRow = (old: LiturgyItem, next: LiturgyItem, notice: string) => {
    const before = get();
    // Has to be worked out from the old record before the swap, because the live content still
    // refers to what the row pointed at until now.
    const wasOnAir = liturgyItemMatchesLive(old, liveRef(before));
    ctx.recordHistory();
    set((s) => ({ liturgy: s.liturgy.map((row) => (row.id === old.id ? next : row)), selectedLiturgyId: old.id }));
    ctx.savePersist();
    ctx.push();
    ctx.notify(notice);
    // Runs after the swap and reads the store afresh, so going live finds the new record under the
    // same id. Part 0 is the start, since a position in the old content means nothing in the new
    // one.
    if (wasOnAir) get().goLiveLiturgyItem(old.id, 0, { restart: true });
  };

  const rowById = (id: string) => get().liturgy.find((row) => row.id === id);

  /** Clears what is on air at once (the clear pushes), or pushes. */
  const clearOrPush = (clear: boolean) => {
    if (clear) get().clearLive({ immediate: true });
    else ctx.push();
  };

  // An empty flow takes the program, the studio preview and the held copy with it.
  const settleEmptyFlow = (wasLive: boolean) => {
    // The caller passes whether something was live before the rows went. The clear pushes by
    // itself, but the preview and the hold are dropped after it, so the push at the end sends the
    // record without them.
    if (wasLive) get().clearLive({ immediate: true });
    set({ studioPreview: null, programContentHold: null });
    ctx.push();
  };

  return {
    selectLiturgy(id) {
      const s = get();
      // Selecting the current row again or an id that isn't in the flow does nothing, not even a
      // push.
      if (s.selectedLiturgyId === id || !s.liturgy.some((row) => row.id === id)) return;
      const wasLive = isLive(s);
      // Worked out from the state as it will be with the new selection, so that the selection and
      // the cursor can be written in one update. Without a cursor the present one is left as it
      // is.
      const cursor = cursorFromFlowWorkspace({ ...s, selectedLiturgyId: id });
      set({ selectedLiturgyId: id, ...(cursor ? { designPreviewCursor: cursor } : {}) });
      // Called through a partial type, so a store that has no such action just skips it.
      if (cursor) (get() as Partial<AppState>).pushDesignPreview?.();
      // While something is live, choosing a row is a local matter and no record goes out.
      if (!wasLive) ctx.push();
    },

    addLiturgyLabel() {
      append({ id: ctx.uid('lit'), kind: 'label', labelKind: 'text', title: NEW_LABEL_TITLE, body: '' }, 'Added label to Liturgy ✓');
    },

    addLiturgyImageLabel(mediaRef, title) {
      // The fallback covers a null that gets past the types; a reference of spaces alone ends up
      // empty and adds nothing.
      const src = (mediaRef ?? '').trim();
      if (!src) return;
      append(
        {
          id: ctx.uid('lit'),
          kind: 'label',
          labelKind: isFlowLabelVideoRef(src) ? 'video' : 'image',
          title: (title ?? '').trim() || MEDIA_LABEL_TITLE,
          body: '',
          imageSrc: src,
        },
        'Added Flow Label to Liturgy ✓',
      );
    },

    addLiturgyFromContent(collection, contentId) {
      // Searches just the named collection. The title is copied into the row while refId keeps the
      // tie to the item.
      const item = get()[ctx.arrKey(collection)].find((entry) => entry.id === contentId);
      if (!item) return;
      append(
        { id: ctx.uid('lit'), kind: liturgyKindForCollection(collection), collection, title: item.title, refId: item.id },
        `Added “${item.title}” to Liturgy ✓`,
      );
    },

    addLiturgyFromVerse(verse) {
      if (!verse) return;
      const s = get();
      const rematched = rematchVerseInVersion(verse, s.activeVerses);
      const title = bibleFlowItemLabel({ title: '', verse: rematched }, labelOptions(s));
      // The row carries no verses field, which replaceLiturgyBibleVerses reads as a passage of
      // one.
      append({ id: ctx.uid('lit'), kind: 'bible', title, verse: rematched, body: biblePassageBody([rematched]) }, `Added ${title} to Flow ✓`);
    },

    addLiturgyFromVerses(verses) {
      const passage = passageOf(verses ?? []);
      // Checked after the passage is normalized, so the first verse used below is sure to exist.
      if (!passage.length) return;
      const title = bibleFlowItemLabel({ title: '', verse: passage[0], verses: passage }, labelOptions(get()));
      append(
        { id: ctx.uid('lit'), kind: 'bible', title, verse: passage[0], verses: passage, body: biblePassageBody(passage) },
        `Added ${title} to Flow ✓`,
      );
    },

    addLiturgyFromDoc(docId) {
      const doc = get().pdfs.find((entry) => entry.id === docId);
      if (!doc) return;
      append({ id: ctx.uid('lit'), kind: 'doc', title: doc.title, refId: doc.id }, `Added “${doc.title}” to Liturgy ✓`);
    },

    updateLiturgyItem(row) {
      if (!row || !rowById(row.id)) return;
      // The given row takes the place of the stored one whole, so a caller has to pass every field
      // it wants to keep.
      set((s) => ({ liturgy: s.liturgy.map((entry) => (entry.id === row.id ? row : entry)) }));
      ctx.savePersist();
      engine.scheduleLiturgyPush();
    },

    replaceLiturgyContentRef(rowId, contentId) {
      const s = get();
      const row = rowById(rowId);
      const lookup = liturgyRefLookupFromLists(s);
      if (!row || !isReplaceableLiturgyContentItem(row, lookup)) return;
      // The collection comes from the lookup as well as the row, and the new item is searched for
      // only there, so a replacement can't move a row to another collection.
      const collection = resolveLiturgyCollection(row, lookup);
      const item = s[ctx.arrKey(collection)].find((entry) => entry.id === contentId);
      if (!item) return;
      // Unchanged means the same item, no pin and the collection already written on the row. A row
      // on 's' with slideIndex 1 is therefore still replaced when 's' is chosen, which turns it
      // back into a row for the whole song.
      if (row.refId === item.id && typeof row.slideIndex !== 'number' && row.collection === collection) {
        ctx.notify(`Already “${item.title}”`);
        return;
      }
      // Built from scratch and not spread from the old row, so the pin and other fields tied to
      // the former item are left behind.
      replaceRow(
        row,
        { id: row.id, kind: liturgyKindForCollection(collection), collection, title: item.title, refId: item.id },
        `Replaced with “${item.title}” ✓`,
      );
    },

    replaceLiturgyLabelMedia(rowId, mediaRef, title) {
      const row = rowById(rowId);
      const src = (mediaRef ?? '').trim();
      if (!row || row.kind !== 'label' || !src) return;
      const name = (title ?? '').trim() || row.title || MEDIA_LABEL_TITLE;
      if (row.imageSrc === src && (row.labelKind === 'image' || row.labelKind === 'video')) {
        ctx.notify(`Already “${name}”`);
        return;
      }
      // Spreads the old row, unlike the other replacements, because a label's body and remaining
      // fields belong to the row itself and must outlive a change of media.
      replaceRow(
        row,
        { ...row, kind: 'label', labelKind: isFlowLabelVideoRef(src) ? 'video' : 'image', imageSrc: src, title: name, body: row.body ?? '' },
        `Replaced with “${name}” ✓`,
      );
    },

    replaceLiturgyDocRef(rowId, docId) {
      const row = rowById(rowId);
      const doc = get().pdfs.find((entry) => entry.id === docId);
      // Unknown rows, rows of another kind and unknown documents end here without a notice.
      if (!row || row.kind !== 'doc' || !doc) return;
      if (row.refId === doc.id) {
        ctx.notify(`Already “${doc.title}”`);
        return;
      }
      replaceRow(row, { id: row.id, kind: 'doc', title: doc.title, refId: doc.id }, `Replaced with “${doc.title}” ✓`);
    },

    replaceLiturgyBibleVerses(rowId, verses) {
      const row = rowById(rowId);
      if (!row || row.kind !== 'bible') return;
      const passage = passageOf(verses ?? []);
      if (!passage.length) return;
      // The verses field is written only for two verses or more. As the new record isn't spread
      // from the old row, shrinking a passage to one verse removes the field.
      const shape = { title: '', verse: passage[0], ...(passage.length > 1 ? { verses: passage } : {}) };
      const title = bibleFlowItemLabel(shape, labelOptions(get()));
      const body = biblePassageBody(passage);
      // The stored passage is put in the same order as the new one before comparing, so verses 17,
      // 16 and 16, 17 count as equal. A row without a list falls back to its single verse.
      const old = row.verses?.length ? normalizeBiblePassage(row.verses) : row.verse ? [row.verse] : [];
      // Title and body are compared along with the references, so a row whose stored wording
      // differs from that of the active version is rewritten even for the same verses. A missing
      // list counts as length 1, and a row with no first verse is treated as changed.
      const unchanged =
        row.title === title && (row.body ?? '') === body && !!row.verse && (row.verses?.length ?? 1) === passage.length && samePassage(old, passage);
      if (unchanged) {
        ctx.notify(`Already “${title}”`);
        return;
      }
      replaceRow(row, { id: row.id, kind: 'bible', ...shape, title, body }, `Replaced with ${title} ✓`);
    },

    deleteLiturgyItems(ids) {
      const doomed = new Set(ids ?? []);
      const before = get();
      // Ids that match no row are ignored, and if none match there is no undo step, save or push.
      if (!before.liturgy.some((row) => doomed.has(row.id))) return;
      ctx.recordHistory();
      // Looked up in the state from before the removal, since afterwards the doomed row could no
      // longer be found.
      const onAir = findLiturgyIdForLive({ live: liveRef(before), liturgy: before.liturgy, selectedLiturgyId: before.selectedLiturgyId });
      const remaining = before.liturgy.filter((row) => !doomed.has(row.id));
      set(flowAfterRowsRemoved(before, remaining));
      ctx.savePersist();
      // When the flow ends up empty, anything live is cleared, whether or not it came from a
      // deleted row. With rows left, it is cleared only if the row on air was among those deleted.
      if (remaining.length === 0) settleEmptyFlow(isLive(before));
      else clearOrPush(onAir !== null && doomed.has(onAir) && isLive(before));
    },

    reorderLiturgyItem(fromIndex, toIndex) {
      const flow = get().liturgy;
      const inFlow = (i: number) => Number.isInteger(i) && i >= 0 && i < flow.length;
      // Both ends must be whole numbers within the flow. A move onto the same place is refused
      // too, so it costs no undo step.
      if (!inFlow(fromIndex) || !inFlow(toIndex) || fromIndex === toIndex) return;
      ctx.recordHistory();
      // Works on a copy, so the array held by the earlier state isn't changed. The target counts
      // after the row is taken out: moving 2 to 0 in a, b, c leaves a, b and then gives c, a, b.
      const next = flow.slice();
      const [moved] = next.splice(fromIndex, 1);
      next.splice(toIndex, 0, moved!);
      set({ liturgy: next });
      ctx.savePersist();
      ctx.push();
    },

    replaceLiturgy(rows, planName, planPath) {
      // Copied so that the store doesn't share the caller's array; anything that isn't an array is
      // taken as an empty flow.
      const liturgy = Array.isArray(rows) ? rows.slice() : [];
      const wasLive = isLive(get());
      ctx.recordHistory();
      const empty = liturgy.length === 0;
      // The first row is selected and the now row forgotten, since it belonged to the old flow. An
      // empty flow gets no plan, whatever name and path were passed.
      set({
        liturgy,
        selectedLiturgyId: liturgy[0]?.id ?? null,
        liturgyNowId: null,
        liturgyPlanName: empty ? '' : (planName ?? ''),
        liturgyPlanPath: empty ? null : (planPath ?? null),
      });
      ctx.savePersist();
      // A flow with rows leaves what is on air alone and is just pushed; an empty one takes the
      // live content down with it.
      if (empty) settleEmptyFlow(wasLive);
      else ctx.push();
    },
  };
}

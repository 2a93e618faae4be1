// The flow tab's workspace: the selected row in the workspace that fits its kind, and what the
// design preview follows while that workspace is shown.

import { memo, useEffect } from 'react';
import { arrKey } from '../../model/collections';
import { liturgyRefLookupFromLists, resolveLiturgyCollection, type LiturgyItem } from '../../model/liturgy';
import { isLyricDesignCursor } from '../../store/designPreview';
import { useStore } from '../../store/appStore';
import { BibleItem } from '../bible/BibleItem';
import { ContentPanel } from '../content/ContentPanel';
import { PdfWorkspace } from '../documents/PdfWorkspace';
import { EMPTY_FLOW_TYPOGRAPHY_HINT, GlobalThemeToolbar } from '../themes/GlobalThemeToolbar';
import { LabelPanel } from './LabelPanel';
import '../ui/flowWorkspace.css';

export const FLOW_EMPTY_TEXT = 'Your order of service is empty. Add a Label, or pull in songs, verses, docs, and others.';
export const CONTENT_REMOVED_TEXT = 'The linked item was removed. Delete this entry or re-add it from its tab.';
export const DOC_REMOVED_TEXT = 'The linked document was removed. Delete this entry or re-add it from Doc.';

/** The design preview index a content row asks for: the live cue, else the studio preview's, else its pinned slide. */
export function contentRowDesignIndex(
  row: Pick<LiturgyItem, 'slideIndex'>,
  at: { collection: string; songId: string },
  live: { kind: string; collection?: string; songId?: string; slideIndex?: number },
  studio: { collection: string; songId: string; slideIndex: number } | null,
): number {
  if (live.kind === 'lyric' && live.collection === at.collection && live.songId === at.songId && typeof live.slideIndex === 'number') return live.slideIndex;
  if (studio && studio.collection === at.collection && studio.songId === at.songId) return studio.slideIndex;
  return typeof row.slideIndex === 'number' && row.slideIndex >= 0 ? row.slideIndex : 0;
}

function ContentRefView({ row }: { row: LiturgyItem }) {
  const collection = useStore((s) => resolveLiturgyCollection(row, liturgyRefLookupFromLists(s)));
  const item = useStore((s) => s[arrKey(collection)].find((entry) => entry.id === row.refId) ?? null);
  const cursor = useStore((s) => s.designPreviewCursor);
  const live = useStore((s) => s.live);
  const studio = useStore((s) => s.studioPreview);

  // While this row is shown the design preview stays on its item.
  useEffect(() => {
    if (!item) return;
    if (isLyricDesignCursor(cursor) && cursor.collection === collection && cursor.songId === item.id) return;
    useStore.getState().followDesignPreview(collection, item.id, contentRowDesignIndex(row, { collection, songId: item.id }, live, studio));
  }, [row, item, collection, cursor, live, studio]);

  if (!item) return <p className="flow-workspace-note">{CONTENT_REMOVED_TEXT}</p>;
  return <ContentPanel song={item} collection={collection} embeddedInLiturgy />;
}

function DocRefView({ row }: { row: LiturgyItem }) {
  const doc = useStore((s) => s.pdfs.find((d) => d.id === row.refId) ?? null);
  const refId = row.refId;
  useEffect(() => {
    if (refId) useStore.getState().selectPdf(refId);
  }, [refId]);
  if (!doc) return <p className="flow-workspace-note">{DOC_REMOVED_TEXT}</p>;
  return <PdfWorkspace docId={doc.id} />;
}

// A redraw of the flow workspace passes these by unless the row record itself changed.
export const ContentRef = memo(ContentRefView);
export const DocRef = memo(DocRefView);

function EmptyFlowWorkspace() {
  const theme = useStore((s) => s.theme);
  return (
    <section className="cv-region flow-workspace" aria-label="Flow workspace">
      <div className="flow-workspace-head">
        <GlobalThemeToolbar theme={theme} disabled disabledHint={EMPTY_FLOW_TYPOGRAPHY_HINT} />
      </div>
      <p className="flow-workspace-empty">{FLOW_EMPTY_TEXT}</p>
    </section>
  );
}

export function LiturgyWorkspace() {
  const row = useStore((s) => (s.selectedLiturgyId ? (s.liturgy.find((r) => r.id === s.selectedLiturgyId) ?? null) : null));

  // Opening the design preview from here starts at the selected flow row.
  useEffect(() => useStore.getState().setActiveWorkspaceCollection(null), []);

  if (!row) return <EmptyFlowWorkspace />;
  // Keyed by kind: rows of one kind share a workspace, another kind starts afresh.
  switch (row.kind) {
    case 'label':
      return <LabelPanel key="label" row={row} />;
    case 'bible':
      return <BibleItem key="bible" row={row} />;
    case 'song':
    case 'other':
      return <ContentRef key="content" row={row} />;
    case 'doc':
      return <DocRef key="doc" row={row} />;
    default:
      return <section key="other" className="cv-region flow-workspace" aria-label="Flow workspace" />;
  }
}

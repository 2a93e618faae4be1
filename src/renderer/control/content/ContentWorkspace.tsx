// The middle column of a content tab: the item selected in that tab, or a hint to pick one.

import { useEffect } from 'react';
import { arrKey, selKey } from '../../model/collections';
import type { ContentCollection } from '../../model/content';
import { isLyricDesignCursor } from '../../store/designPreview';
import { useStore } from '../../store/appStore';
import { ContentPanel } from './ContentPanel';

const NOUNS: Readonly<Record<ContentCollection, string>> = Object.freeze({ songs: 'song', others: 'item', zabur: 'reading', misc: 'screen' });

export function ContentWorkspace({ collection }: { collection: ContentCollection }) {
  const selectedId = useStore((s) => s[selKey(collection)]);
  const item = useStore((s) => (selectedId ? s[arrKey(collection)].find((entry) => entry.id === selectedId) : undefined));
  const cursor = useStore((s) => s.designPreviewCursor);
  const studio = useStore((s) => s.studioPreview);
  const live = useStore((s) => s.live);

  useEffect(() => {
    useStore.getState().setActiveWorkspaceCollection(collection);
    return () => {
      const s = useStore.getState();
      if (s.activeWorkspaceCollection === collection) s.setActiveWorkspaceCollection(null);
    };
  }, [collection]);

  // The design preview follows the selected item, at its live cue when it is on air; a stale
  // selection that names no item leaves it alone.
  const found = item !== undefined;
  useEffect(() => {
    if (!selectedId || !found) return;
    if (isLyricDesignCursor(cursor) && cursor.collection === collection && cursor.songId === selectedId) return;
    let cue = 0;
    if (live.kind === 'lyric' && live.collection === collection && live.songId === selectedId) cue = live.slideIndex;
    else if (isLyricDesignCursor(studio) && studio.collection === collection && studio.songId === selectedId) cue = studio.slideIndex;
    useStore.getState().followDesignPreview(collection, selectedId, cue);
  }, [selectedId, found, cursor, studio, live, collection]);

  if (!item) {
    return (
      <section className="cv-region cv-content-workspace" aria-label="Content workspace" data-collection={collection}>
        <p className="cv-content-empty">{`Select a ${NOUNS[collection]} from the list, or create a new one.`}</p>
      </section>
    );
  }
  return (
    <section className="cv-region cv-content-workspace" aria-label="Content workspace" data-collection={collection}>
      <ContentPanel song={item} collection={collection} />
    </section>
  );
}

// A row of the service flow: a label, a content item (or one of its slides), a Bible
// passage or a document page.

import type { BibleVerse } from './bible';
import type { ContentCollection } from './content';

export type LiturgyItemKind = 'label' | 'song' | 'bible' | 'other' | 'doc';

export interface LiturgyItem {
  id: string;
  title: string;
  kind: LiturgyItemKind | string;
  /** A label's text; a passage row may carry its text here instead of verses. */
  body?: string;
  /** The content item or document the row points at. */
  refId?: string;
  collection?: ContentCollection;
  /** Content rows: the pinned source slide index; document rows: the 1-based page. */
  slideIndex?: number;
  /** Passage rows: the first verse, and the whole passage when it has more than one. */
  verse?: BibleVerse;
  verses?: BibleVerse[];
  labelKind?: string;
  imageSrc?: string;
}

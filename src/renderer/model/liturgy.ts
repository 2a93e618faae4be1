// A row of the service flow, with the fields the display windows are given of it.

import type { ContentCollection } from './content';

export type LiturgyItemKind = 'label' | 'song' | 'bible' | 'other' | 'doc';

export interface LiturgyItem {
  id: string;
  title: string;
  kind: LiturgyItemKind | string;
  collection?: ContentCollection;
  labelKind?: string;
  refId?: string;
  slideIndex?: number;
}

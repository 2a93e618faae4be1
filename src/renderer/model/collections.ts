// Which state list and which selected-id field belong to each content collection.

import type { ContentCollection } from './content';

export type ContentListKey = 'library' | 'others' | 'zabur' | 'misc';
export type SelectedContentKey = 'selectedSongId' | 'selectedOtherId' | 'selectedZaburId' | 'selectedMiscId';

/** The state list of a collection; any other value names the media screens. */
export function arrKey(collection: ContentCollection | string | null | undefined): ContentListKey {
  switch (collection) {
    case 'songs':
      return 'library';
    case 'others':
      return 'others';
    case 'zabur':
      return 'zabur';
    default:
      return 'misc';
  }
}

export function selKey(collection: ContentCollection | string | null | undefined): SelectedContentKey {
  switch (collection) {
    case 'songs':
      return 'selectedSongId';
    case 'others':
      return 'selectedOtherId';
    case 'zabur':
      return 'selectedZaburId';
    default:
      return 'selectedMiscId';
  }
}

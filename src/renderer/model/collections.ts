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

/** The items of a collection in a state record. */
export function listFor<T>(state: Readonly<Record<ContentListKey, readonly T[]>>, collection: ContentCollection | string | null | undefined): readonly T[] {
  return state[arrKey(collection)];
}

/** The selected item id of a collection in a state record. */
export function selectedFor(state: Readonly<Record<SelectedContentKey, string | null>>, collection: ContentCollection | string | null | undefined): string | null {
  return state[selKey(collection)];
}

// What the phone remote's questions carry between the main process and the control window,
// and the records the control window answers with.

export const MOBILE_COLLECTIONS = ['songs', 'others', 'zabur', 'misc'] as const;
export type MobileCollection = (typeof MOBILE_COLLECTIONS)[number];

export const MOBILE_ACTIONS = ['prev', 'next', 'black', 'clear', 'stop'] as const;
export type MobileAction = (typeof MOBILE_ACTIONS)[number];

export const isMobileCollection = (value: unknown): value is MobileCollection =>
  typeof value === 'string' && (MOBILE_COLLECTIONS as readonly string[]).includes(value);
export const isMobileAction = (value: unknown): value is MobileAction => typeof value === 'string' && (MOBILE_ACTIONS as readonly string[]).includes(value);

/** A verse a phone puts on air. */
export interface MobileVerse {
  book: string;
  chapter: number;
  verse: number;
  text: string;
  ref: string;
  /** Which verse of this number in its chapter, for files that repeat a number; absent is the first. */
  occurrence?: number;
}

export interface MobileSongHit {
  id: string;
  title: string;
  collection: MobileCollection;
  preview: string;
}

export type MobileVerseHit = MobileVerse;

export interface MobileSongDetailSlide {
  index: number;
  label: string;
  kindLabel: string;
  chunkPart?: string;
  text: string;
}

export interface MobileSongDetail {
  id: string;
  title: string;
  collection: MobileCollection;
  slides: MobileSongDetailSlide[];
}

/** "Book 3:16", the reference a phone and the desk compare verses by. */
export const mobileVerseRef = (v: Pick<MobileVerse, 'book' | 'chapter' | 'verse'>): string => `${v.book} ${v.chapter}:${v.verse}`;

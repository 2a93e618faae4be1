// The library document as the store reads it at start and writes it on every save.
// Interim: the serializer writes the document's keys as the store holds them, without the
// reader's repairs and migrations.

import type { OperatorFlows } from '../../shared/prefs';
import { mergeActiveOperatorFlow } from '../../shared/prefs';
import type { BackgroundPreset } from '../model/backgroundPresets';
import type { VerseMarks } from '../model/bible';
import type { ContentItem, SongFolder } from '../model/content';
import type { Doc } from '../model/documents';
import type { LiturgyItem } from '../model/liturgy';
import type { Theme, ThemeOverrides } from '../model/theme';
import type { AmbientTrack, AppData } from './types';

export const CURRENT_LIBRARY_SCHEMA_VERSION = 1;

/** Every key may be missing in a file; `pdfs` is the older name of `docs`. */
export interface PersistedLibrary {
  schemaVersion?: number;
  library?: ContentItem[];
  songFolders?: SongFolder[];
  others?: ContentItem[];
  zabur?: ContentItem[];
  misc?: ContentItem[];
  docs?: Doc[];
  pdfs?: Doc[];
  liturgy?: LiturgyItem[];
  backgrounds?: BackgroundPreset[];
  defaultBackgroundId?: string | null;
  activeBibleId?: string;
  dualBible?: boolean;
  dualBibleLayout?: string;
  secondaryBibleId?: string;
  theme?: Theme;
  ambientPlaylist?: AmbientTrack[];
  ambientSelectedId?: string | null;
  ambientLoopMode?: string;
  ambientVolume?: number;
  backgroundOpacity?: number;
  backgroundScale?: number;
  concertPadsVisible?: boolean;
  bibleVerseThemes?: Record<string, ThemeOverrides>;
  bibleVerseMarks?: Record<string, VerseMarks>;
  liturgyPlanName?: string;
  liturgyPlanPath?: string | null;
  activeOperatorId?: string;
  operatorFlows?: OperatorFlows<LiturgyItem>;
}

/** The document of the store, keys in a fixed order so equal state gives equal text. */
export function serializePersistedLibrary(state: AppData): PersistedLibrary {
  return {
    schemaVersion: CURRENT_LIBRARY_SCHEMA_VERSION,
    library: state.library,
    songFolders: state.songFolders,
    others: state.others,
    zabur: state.zabur,
    misc: state.misc,
    docs: state.pdfs.map((doc) => (doc.engine ? doc : { ...doc, engine: 'pdf' })),
    liturgy: state.liturgy,
    backgrounds: state.backgrounds,
    defaultBackgroundId: state.defaultBackgroundId,
    activeBibleId: state.activeBibleId,
    dualBible: state.dualBible,
    dualBibleLayout: state.dualBibleLayout,
    secondaryBibleId: state.secondaryBibleId,
    theme: state.theme,
    ambientPlaylist: state.ambientPlaylist,
    ambientSelectedId: state.ambientSelectedId,
    ambientLoopMode: state.ambientLoopMode,
    ambientVolume: state.ambientVolume,
    backgroundOpacity: state.backgroundOpacity,
    backgroundScale: state.backgroundScale,
    concertPadsVisible: state.concertPadsVisible,
    bibleVerseThemes: state.bibleVerseThemes,
    bibleVerseMarks: state.bibleVerseMarks,
    liturgyPlanName: state.liturgyPlanName,
    liturgyPlanPath: state.liturgyPlanPath,
    activeOperatorId: state.activeOperatorId,
    operatorFlows: mergeActiveOperatorFlow(state.operatorFlows, state.activeOperatorId, {
      liturgy: state.liturgy,
      liturgyPlanName: state.liturgyPlanName,
      liturgyPlanPath: state.liturgyPlanPath,
    }),
  };
}

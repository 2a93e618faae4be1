import { IPC, type IpcKey, type WindowRole } from './ipc';

/**
 * `beacon`: sent with the page's unload beacon, which outlives the page; answers whether it left.
 * `ahead`: asked once as the bridge is installed in a page of `aheadFor`, before the page's own
 * scripts run; the first call takes that answer, later calls ask again.
 */
export type MemberKind = 'request' | 'message' | 'subscription' | 'blocking' | 'ahead' | 'beacon';

export interface MemberSpec {
  readonly name: string;
  readonly kind: MemberKind;
  readonly message: IpcKey;
  /** Arguments sent as one record with these fields, instead of positionally. */
  readonly pack?: readonly string[];
  /** A subscription's payload is turned into a boolean first. */
  readonly asBoolean?: boolean;
  /** A subscription to the presentation record: numbered changes reach the callback folded into the whole. */
  readonly record?: boolean;
  /** The role whose pages ask an `ahead` member at install. */
  readonly aheadFor?: WindowRole;
}

const member = <N extends string, K extends MemberKind>(kind: K, name: N, message?: IpcKey, pack?: readonly string[]) =>
  ({ name, kind, message: message ?? (name as unknown as IpcKey), ...(pack ? { pack } : {}) }) as const;
const req = <N extends string>(name: N, message?: IpcKey, pack?: readonly string[]) => member('request', name, message, pack);
const msg = <N extends string>(name: N, message?: IpcKey, pack?: readonly string[]) => member('message', name, message, pack);
const sub = <N extends string>(name: N, message: IpcKey) => member('subscription', name, message);

const ACK = ['ackId', 'ok'] as const;
const SEARCH_REPLY = ['reqId', 'results'] as const;

/** The bridge's members after its four values, in the order the bridge lists them. */
export const MEMBERS = [
  // Values and window chrome
  req('getWindowChrome'),
  msg('windowMinimize'),
  msg('windowMaximizeToggle'),
  msg('windowClose'),
  req('windowIsMaximized'),
  { ...sub('onWindowMaximized', 'windowMaximized'), asBoolean: true },

  // Presentation state and relays
  req('getState'),
  msg('setState'),
  { ...sub('onState', 'state'), record: true },
  msg('reportVideoBus', 'videoBus'),
  sub('onVideoBusPatch', 'videoBus'),
  msg('publishEmbedWebMirrorFrame', 'embedWebMirrorFrame'),
  sub('onEmbedWebMirrorFrame', 'embedWebMirrorFrame'),
  msg('relayEmbedWebMirrorInput', 'embedWebMirrorInput'),
  sub('onEmbedWebMirrorInput', 'embedWebMirrorInput'),

  // Displays and windows
  req('getDisplays'),
  sub('onDisplays', 'displays'),
  sub('onDisplayNotice', 'displayNotice'),
  req('getWindowsStatus'),
  sub('onWindowsStatus', 'windowsStatus'),
  msg('openOutput'),
  msg('closeOutput'),
  msg('outputPaintReady'),
  msg('openStage'),
  msg('closeStage'),
  msg('openDesignPreview'),
  msg('closeDesignPreview'),
  msg('setDesignPreviewState'),
  msg('requestDesignPreviewNav', 'designPreviewNav'),
  sub('onDesignPreviewNavRequest', 'designPreviewNav'),

  // Media
  req('pickMedia'),
  req('readMediaBytes'),
  req('readWebPdfBytes'),
  req('readMediaImageThumbJpeg'),
  req('readMediaVideoThumbJpeg'),
  req('pickMediaFiles'),
  req('pickAudioFiles'),
  req('droppedFilePaths'),
  req('mediaPreparePlayback'),
  req('youtubePreparePlayback'),
  req('youtubeFetchTitle'),

  // Files and dialogs
  req('pickTextFile'),
  req('readTextFileAtPath'),
  req('pickTextFiles'),
  req('pickSongFiles'),
  req('saveTextFile', 'saveTextFile', ['suggestedName', 'content', 'title']),
  req('saveTextFileResult', 'saveTextFileResult', ['suggestedName', 'content', 'title']),
  req('exportTextFile', 'exportTextFile', ['suggestedName', 'content', 'title']),
  req('pickSavePath', 'pickSavePath', ['suggestedName', 'title']),
  req('showConfirm', 'showConfirm', ['message', 'detail']),
  req('writeTextFile', 'writeTextFile', ['filePath', 'content']),

  // Online song catalogs
  req('songbaseLanguages'),
  req('songbaseSearch'),
  req('songbaseGetSong'),
  req('lrclibSearch'),

  // Bible storage
  req('bibleList'),
  req('bibleGet'),
  req('bibleSave'),
  req('bibleDelete'),

  // Fonts
  req('getSystemFonts'),

  // LAN text output and phone remote
  req('getAlphaOutput'),
  req('setAlphaOutput'),
  req('regenerateAlphaPin'),
  sub('onAlphaOutputStatus', 'alphaOutputStatus'),
  req('getNetworkOutput'),
  req('setNetworkOutput'),
  req('regenerateNetworkPin'),
  sub('onNetworkOutputStatus', 'networkOutputStatus'),
  req('getMobileControl'),
  req('setMobileControl'),
  req('regenerateMobileControlPin'),
  sub('onMobileControlStatus', 'mobileControlStatus'),
  sub('onLanNotice', 'lanNotice'),
  sub('onMobileControlGoLiturgy', 'mobileControlGoLiturgy'),
  msg('ackMobileControlGoLiturgy', 'ackMobileControlGoLiturgy', ACK),
  sub('onMobileControlAction', 'mobileControlAction'),
  msg('ackMobileControlAction', 'ackMobileControlAction', ACK),
  sub('onMobileControlSearchSongs', 'mobileControlSearchSongs'),
  msg('replyMobileControlSearchSongs', 'replyMobileControlSearchSongs', SEARCH_REPLY),
  sub('onMobileControlSearchBible', 'mobileControlSearchBible'),
  msg('replyMobileControlSearchBible', 'replyMobileControlSearchBible', SEARCH_REPLY),
  sub('onMobileControlGoEmergencySong', 'mobileControlGoEmergencySong'),
  sub('onMobileControlGoEmergencyVerse', 'mobileControlGoEmergencyVerse'),
  msg('ackMobileControlEmergency', 'ackMobileControlEmergency', ACK),
  sub('onMobileControlGetSong', 'mobileControlGetSong'),
  msg('replyMobileControlGetSong', 'replyMobileControlGetSong', ['reqId', 'song']),
  req('putMobilePreviewThumb'),
  req('hasMobilePreviewThumb'),

  // Preferences
  req('getUserPrefs'),
  req('setUserPrefs'),
  sub('onUserPrefsChanged', 'userPrefsChanged'),

  // Application, account and online services
  req('signInWithGoogleOAuth'),
  req('reloadControl'),
  msg('signalControlReady'),
  req('getAppVersion'),
  req('ensureCameraAccess'),
  req('checkForAppUpdate'),
  req('downloadAndInstallAppUpdate'),
  sub('onAppUpdateDownloadProgress', 'appUpdateDownloadProgress'),
  req('getResourceUrl'),
  req('fetchSupportersText'),
  req('getMediaLibrarySite'),
  req('listMediaLibrary'),
  req('downloadMediaLibraryItem'),

  // Lexicon
  req('lookupHebrewLexicon'),
  req('getHebrewLexiconStatus'),
  req('getLexiconStatus'),

  // Links and folders
  req('openExternal'),
  req('pickFolder'),
  req('scanContentFolder', 'scanContentFolder', ['kind', 'dirPath']),

  // Backup, flow packages and the library file
  req('exportBackup'),
  req('importBackup'),
  req('exportFlowPackage'),
  req('importFlowPackage'),
  req('planOwnMedia', 'planOwnMedia', ['planPath', 'refs']),
  // The library travels while the control page's scripts load.
  { ...member('ahead', 'libraryStoreLoad'), aheadFor: 'control' },
  member('blocking', 'libraryStoreLoadSync', 'libraryStoreLoad'),
  req('libraryStoreSave'),
  member('blocking', 'libraryStoreSaveSync'),
  member('beacon', 'libraryStoreSaveBeacon', 'libraryStoreSave'),
  member('beacon', 'libraryStoreSavePatchBeacon', 'libraryStoreSavePatch'),
  msg('libraryUnsaved'),

  // Documents and the presentation program
  req('docSlideCount'),
  req('powerpointPing'),
  req('officePing'),
  req('presentationCapabilities'),
  req('powerpointOpen'),
  req('powerpointClose'),
  req('powerpointStopShow'),
  req('powerpointNext'),
  req('powerpointPrev'),
  req('powerpointStartShow'),
  req('powerpointGotoSlide'),
  req('powerpointExportThumb'),
  req('deckPrepare'),
  req('deckRecompile'),
  req('deckReplaceSource'),
  req('deckWriteSlide'),
  req('deckExportSlide'),
  req('deckAbort'),
  req('deckForceConvert'),
  req('deckDelete'),
] as const satisfies readonly MemberSpec[];

type Member = (typeof MEMBERS)[number];
type Fn<K extends MemberKind> = K extends 'request' | 'ahead'
  ? (...args: unknown[]) => Promise<unknown>
  : K extends 'message'
    ? (...args: unknown[]) => void
    : K extends 'subscription'
      ? (callback: (payload: unknown) => void) => () => void
      : K extends 'beacon'
        ? (...args: unknown[]) => boolean
        : (...args: unknown[]) => unknown;

export interface BridgeValues {
  readonly role: WindowRole;
  readonly platform: string;
  readonly customControls: boolean;
  readonly totalMemBytes: number;
}

/** The page's own connection to the main process, which carries no message of its own. */
export interface BridgeConnection {
  /** Told when the connection drops and when it is made again; answers the unsubscribe. */
  readonly onConnectionChange: (listener: (connected: boolean) => void) => () => void;
}

/** The page's view of the bridge: its four values, every member and its connection. */
export type KelvoBridge = BridgeValues & BridgeConnection & { readonly [M in Member as M['name']]: Fn<M['kind']> };

// A member whose message is not in the table would otherwise fail only when called.
for (const m of MEMBERS as readonly MemberSpec[]) if (!(m.message in IPC)) throw new Error(`bridge member ${m.name} names no message`);

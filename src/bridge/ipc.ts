// The message table: every message between a page and the main process, each name written once.
// Both sides name messages only through this table.

export const IPC = {
  // Window role and chrome
  getWindowRole: 'window:role',
  getWindowChrome: 'window:chrome',
  windowMinimize: 'window:minimize',
  windowMaximizeToggle: 'window:maximizeToggle',
  windowClose: 'window:close',
  windowIsMaximized: 'window:isMaximized',
  windowMaximized: 'window:maximized',

  // Presentation state and relays
  getState: 'state:get',
  setState: 'state:set',
  state: 'state:changed',
  statePatch: 'state:patch',
  getStateVersioned: 'state:getVersioned',
  videoBus: 'relay:videoBus',
  embedWebMirrorFrame: 'relay:embedWebMirrorFrame',
  embedWebMirrorInput: 'relay:embedWebMirrorInput',

  // Displays and display windows
  getDisplays: 'displays:get',
  displays: 'displays:changed',
  displayNotice: 'displays:notice',
  getWindowsStatus: 'windows:status',
  windowsStatus: 'windows:statusChanged',
  openOutput: 'windows:openOutput',
  closeOutput: 'windows:closeOutput',
  outputPaintReady: 'windows:outputPaintReady',
  openStage: 'windows:openStage',
  closeStage: 'windows:closeStage',
  openDesignPreview: 'windows:openDesignPreview',
  closeDesignPreview: 'windows:closeDesignPreview',
  setDesignPreviewState: 'designPreview:setState',
  designPreviewNav: 'designPreview:nav',

  // Media
  pickMedia: 'media:pick',
  readMediaBytes: 'media:readBytes',
  readWebPdfBytes: 'media:readWebPdfBytes',
  readMediaImageThumbJpeg: 'media:imageThumbJpeg',
  readMediaVideoThumbJpeg: 'media:videoThumbJpeg',
  pickMediaFiles: 'media:pickFiles',
  pickAudioFiles: 'media:pickAudioFiles',
  droppedFilePaths: 'media:droppedFilePaths',
  mediaPreparePlayback: 'media:preparePlayback',
  youtubePreparePlayback: 'media:youtubePreparePlayback',
  youtubeFetchTitle: 'media:youtubeFetchTitle',

  // Files and dialogs
  pickTextFile: 'files:pickText',
  readTextFileAtPath: 'files:readTextAtPath',
  pickTextFiles: 'files:pickTexts',
  pickSongFiles: 'files:pickSongs',
  saveTextFile: 'files:saveText',
  saveTextFileResult: 'files:saveTextResult',
  exportTextFile: 'files:exportText',
  pickSavePath: 'files:pickSavePath',
  showConfirm: 'files:confirm',
  writeTextFile: 'files:writeText',

  // Online song catalogs
  songbaseLanguages: 'catalog:songbaseLanguages',
  songbaseSearch: 'catalog:songbaseSearch',
  songbaseGetSong: 'catalog:songbaseGetSong',
  lrclibSearch: 'catalog:lrclibSearch',

  // Bible storage
  bibleList: 'bible:list',
  bibleGet: 'bible:get',
  bibleSave: 'bible:save',
  bibleDelete: 'bible:delete',

  // Fonts
  getSystemFonts: 'fonts:system',

  // LAN text output and phone remote
  getAlphaOutput: 'lan:alphaGet',
  setAlphaOutput: 'lan:alphaSet',
  regenerateAlphaPin: 'lan:alphaRegeneratePin',
  alphaOutputStatus: 'lan:alphaStatus',
  getNetworkOutput: 'lan:networkGet',
  setNetworkOutput: 'lan:networkSet',
  regenerateNetworkPin: 'lan:networkRegeneratePin',
  networkOutputStatus: 'lan:networkStatus',
  getMobileControl: 'lan:mobileGet',
  setMobileControl: 'lan:mobileSet',
  regenerateMobileControlPin: 'lan:mobileRegeneratePin',
  mobileControlStatus: 'lan:mobileStatus',
  mobileControlGoLiturgy: 'lan:mobileGoLiturgy',
  ackMobileControlGoLiturgy: 'lan:mobileGoLiturgyAck',
  mobileControlAction: 'lan:mobileAction',
  ackMobileControlAction: 'lan:mobileActionAck',
  mobileControlSearchSongs: 'lan:mobileSearchSongs',
  replyMobileControlSearchSongs: 'lan:mobileSearchSongsReply',
  mobileControlSearchBible: 'lan:mobileSearchBible',
  replyMobileControlSearchBible: 'lan:mobileSearchBibleReply',
  mobileControlGoEmergencySong: 'lan:mobileEmergencySong',
  mobileControlGoEmergencyVerse: 'lan:mobileEmergencyVerse',
  ackMobileControlEmergency: 'lan:mobileEmergencyAck',
  mobileControlGetSong: 'lan:mobileGetSong',
  replyMobileControlGetSong: 'lan:mobileGetSongReply',
  putMobilePreviewThumb: 'lan:mobilePutPreviewThumb',
  hasMobilePreviewThumb: 'lan:mobileHasPreviewThumb',
  lanNotice: 'lan:notice',

  // Preferences
  getUserPrefs: 'prefs:get',
  setUserPrefs: 'prefs:set',
  userPrefsChanged: 'prefs:changed',

  // Application, account and online services
  signInWithGoogleOAuth: 'app:signIn',
  reloadControl: 'app:reloadControl',
  signalControlReady: 'app:controlReady',
  getAppVersion: 'app:version',
  ensureCameraAccess: 'app:cameraAccess',
  checkForAppUpdate: 'app:checkUpdate',
  downloadAndInstallAppUpdate: 'app:installUpdate',
  appUpdateDownloadProgress: 'app:updateProgress',
  getResourceUrl: 'app:resourceUrl',
  fetchSupportersText: 'app:supporters',
  getMediaLibrarySite: 'app:mediaLibrarySite',
  listMediaLibrary: 'app:mediaLibraryList',
  downloadMediaLibraryItem: 'app:mediaLibraryDownload',

  // Lexicon
  lookupHebrewLexicon: 'lexicon:lookup',
  getHebrewLexiconStatus: 'lexicon:hebrewStatus',
  getLexiconStatus: 'lexicon:status',

  // Links and folders
  openExternal: 'links:openExternal',
  pickFolder: 'folders:pick',
  scanContentFolder: 'folders:scanContent',

  // Backup, flow packages and the library file
  exportBackup: 'backup:export',
  importBackup: 'backup:import',
  exportFlowPackage: 'flowPackage:export',
  importFlowPackage: 'flowPackage:import',
  planOwnMedia: 'flowPackage:planOwnMedia',
  libraryStoreLoad: 'library:load',
  libraryStoreSave: 'library:save',
  libraryStoreSaveSync: 'library:saveSync',
  libraryStoreSavePatch: 'library:savePatch',
  libraryUnsaved: 'library:unsaved',

  // Documents and the presentation program
  docSlideCount: 'docs:slideCount',
  powerpointPing: 'docs:presenterPing',
  officePing: 'docs:officePing',
  presentationCapabilities: 'docs:capabilities',
  powerpointOpen: 'docs:presenterOpen',
  powerpointClose: 'docs:presenterClose',
  powerpointStopShow: 'docs:presenterStopShow',
  powerpointNext: 'docs:presenterNext',
  powerpointPrev: 'docs:presenterPrev',
  powerpointStartShow: 'docs:presenterStartShow',
  powerpointGotoSlide: 'docs:presenterGotoSlide',
  powerpointExportThumb: 'docs:presenterExportThumb',
  deckPrepare: 'docs:deckPrepare',
  deckRecompile: 'docs:deckRecompile',
  deckReplaceSource: 'docs:deckReplaceSource',
  deckWriteSlide: 'docs:deckWriteSlide',
  deckExportSlide: 'docs:deckExportSlide',
  deckAbort: 'docs:deckAbort',
  deckForceConvert: 'docs:deckForceConvert',
  deckDelete: 'docs:deckDelete',
} as const;

export type IpcKey = keyof typeof IPC;
export type IpcMessage = (typeof IPC)[IpcKey];

/**
 * What the main process evaluates in the control page before it closes or reloads it: a page
 * function that saves what is pending and resolves when done.
 */
export const PAGE_FLUSH_HOOK = '__kelvoFlushBeforeClose';

/** The window event the control page's start script fires once the desk (or why it failed) is rendered. */
export const DESK_RENDERED_EVENT = 'kelvo:desk-rendered';

/** The page's timeline mark at the first frame that holds the desk with its library: what a start is timed to. */
export const DESK_PAINTED_MARK = 'kelvo:desk-painted';

/** Host messages below the bridge's members: the harness and the log follow them. */
export const HOST_MESSAGES = {
  pagePainted: 'host:pagePainted',
} as const;

export const WINDOW_ROLES = ['control', 'output', 'stage', 'alpha', 'design-preview'] as const;
export type WindowRole = (typeof WINDOW_ROLES)[number];

/** The query key `role`: the four display roles as they are, anything else is the control window. */
export function roleFromQuery(search: string): WindowRole {
  const role = new URLSearchParams(search).get('role');
  return role === 'output' || role === 'stage' || role === 'design-preview' || role === 'alpha' ? role : 'control';
}

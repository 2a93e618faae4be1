/*
 * Connects the bridge handlers of the app's features to one Ipc object, giving the groups their
 * sender tests and the parts of a shared context they need. The caller builds that context, and
 * the same prefs, dialogs and data folder path go to several groups. The Bible store is instead
 * opened here, during registration.
 */
import type { Ipc } from '../core/registry';
import { isAppSender, isControlSender, isPresentationSender } from '../core/registry';
import { registerDeckIpc } from '../documents/ipc';
import { registerMediaIpc } from '../media/ipc';
import { registerDroppedFileIpc } from '../media/droppedFiles';
import { registerFileIpc } from '../storage/files';
import { documentsDir } from '../../platform/paths';
import { registerFontIpc } from './fonts';
import { registerCatalogIpc } from '../online/catalogs';
import { registerBibleIpc } from '../bible/ipc';
import { openBibleStore } from '../bible/store';
import { registerLibraryIpc, type LibraryStore } from '../storage/library';
import { registerLexiconIpc } from '../lexicon/ipc';
import { registerMobileAckIpc, registerNetworkIpc, type NetworkIpcDeps } from '../lan/ipc';
import type { PhoneQuestions } from '../lan/questions';
import { registerStateIpc, type StateRelay } from '../core/relay';
import { registerDisplayIpc, type DisplayDeps } from './displays';
import { registerPrefsIpc, type PrefsStore } from '../preferences/preferences';
import { registerAppIpc, type AppIpcDeps } from './app-requests';
import type { WindowHost } from '../../platform/windows';
import type { Dialogs } from '../../platform/dialogs';

export interface IpcContext {
  dataDir: string;
  prefs: PrefsStore;
  library: LibraryStore;
  windows: WindowHost;
  relay: StateRelay;
  questions: PhoneQuestions;
  /**
   * The window host is left out because registerIpc adds ctx.windows, the same host the state and
   * dropped-file handlers get.
   */
  displays: Omit<DisplayDeps, 'windows'>;
  dialogs: Dialogs;
  app: Omit<AppIpcDeps, 'dialogs'>;
  network: NetworkIpcDeps;
  onControlReady: (fromControl: boolean) => void;
}

/** Every bridge handler, registered once before any window opens. */
export function registerIpc(ipc: Ipc, ctx: IpcContext): void {
  registerDeckIpc(ipc, isControlSender, { dataDir: ctx.dataDir });
  registerMediaIpc(ipc, isControlSender, isPresentationSender, isAppSender, { dataDir: ctx.dataDir, dialogs: ctx.dialogs, prefs: ctx.prefs });
  // The documents folder is worked out once, at registration, so a later change to process.env has
  // no effect on it.
  registerFileIpc(ipc, isControlSender, { prefs: ctx.prefs, dialogs: ctx.dialogs, dataDir: ctx.dataDir, documentsDir: documentsDir(process.env, process.platform) });
  // The window is looked up when the callback runs, not now; an id with no window gives undefined
  // instead of throwing.
  registerDroppedFileIpc(ipc, isControlSender, (wid) => ctx.windows.get(wid)?.session);
  registerCatalogIpc(ipc, isControlSender);
  // One store serves the list, get, save and delete requests, and it is opened before any of them
  // can arrive.
  registerBibleIpc(ipc, isControlSender, openBibleStore(ctx.dataDir));
  registerLibraryIpc(ipc, isControlSender, ctx.library, { dataDir: ctx.dataDir, prefs: ctx.prefs, dialogs: ctx.dialogs });
  registerLexiconIpc(ipc, isControlSender);
  registerStateIpc(ipc, ctx.relay, ctx.windows);
  registerFontIpc(ipc, isAppSender);
  registerDisplayIpc(ipc, { windows: ctx.windows, ...ctx.displays });
  registerPrefsIpc(ipc, isControlSender, isAppSender, ctx.prefs);
  registerNetworkIpc(ipc, isControlSender, isAppSender, ctx.network);
  registerMobileAckIpc(ipc, isControlSender, ctx.questions, ctx.onControlReady);
  // Both values after the spread win over same-named ones in ctx.app, so these handlers use the
  // shared dialogs and data folder.
  registerAppIpc(ipc, isControlSender, isAppSender, { ...ctx.app, dialogs: ctx.dialogs, dataDir: ctx.dataDir });
}

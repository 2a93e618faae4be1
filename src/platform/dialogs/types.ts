import type { runProgram } from '../exec';

export type DialogKind = 'open' | 'openMany' | 'save' | 'folder' | 'confirm';
export type FileDialogKind = Exclude<DialogKind, 'confirm'>;

/** Extensions are written without dots; '*' means all files. */
export interface FileFilter {
  name: string;
  extensions: string[];
}

export interface FileDialogOptions {
  title?: string;
  defaultPath?: string;
  filters?: FileFilter[];
}

export interface ConfirmOptions {
  title?: string;
  message: string;
  detail?: string;
  okLabel?: string;
  cancelLabel?: string;
}

export type BackendName = 'scripted' | 'zenity' | 'kdialog' | 'osascript' | 'powershell' | 'in-page';

export interface Dialogs {
  open(o?: FileDialogOptions): Promise<string | null>;
  openMany(o?: FileDialogOptions): Promise<string[] | null>;
  save(o?: FileDialogOptions): Promise<string | null>;
  folder(o?: FileDialogOptions): Promise<string | null>;
  confirm(o: ConfirmOptions): Promise<boolean>;
  readonly backend: string;
}

export type AskPage = (kind: DialogKind, options: FileDialogOptions | ConfirmOptions) => Promise<unknown>;

export interface DialogDeps {
  env: NodeJS.ProcessEnv;
  platform: NodeJS.Platform;
  /** Lines carry the tag "[dialogs]". */
  log: (line: string) => void;
  /** Used for PATH lookups. */
  exists: (p: string) => boolean;
  /** In-page fallback; without it that back-end answers cancelled. */
  askPage?: AskPage;
  run?: typeof runProgram;
}

/** What a back-end hands back once checked: null is always "cancelled". */
export type Answer = string | string[] | boolean | null;

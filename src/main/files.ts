import type { Ipc, SenderTest } from './ipc/registry';
import { FAIL_FORBIDDEN, refuseWith } from './ipc/registry';

// Interim file and dialog handlers: the neutral answers, as if every dialog were cancelled.
export function registerFileIpc(ipc: Ipc, isControlSender: SenderTest): void {
  const neutral = [
    ['pickTextFile', null],
    ['readTextFileAtPath', null],
    ['pickTextFiles', []],
    ['pickSongFiles', []],
    ['saveTextFile', false],
    ['saveTextFileResult', null],
    ['pickSavePath', null],
    ['showConfirm', false],
    ['writeTextFile', null],
    ['openExternal', false],
    ['pickFolder', null],
    ['scanContentFolder', []],
  ] as const;
  for (const [key, value] of neutral) ipc.handle(key, isControlSender, refuseWith(value), () => value);
}

/** The installed font families: none known yet. */
export function registerFontIpc(ipc: Ipc, isAppSender: SenderTest): void {
  ipc.handle('getSystemFonts', isAppSender, FAIL_FORBIDDEN, () => []);
}

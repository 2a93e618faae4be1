/** Where the control page keeps the files of a claimed drop while the main process reads their paths. */
export const DROPPED_FILES_GLOBAL = '__cvDroppedFiles';

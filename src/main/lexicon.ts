/*
 * Registers lookup and status handlers that report every lexicon as absent: a lookup gets no hits,
 * available false and its own query back, or an empty string in place of a query that is not a
 * string.
 */
import type { Ipc, SenderTest } from './ipc/registry';
import { refuseWith } from './ipc/registry';

// Interim lexicon: no lexicon data is present.
const EMPTY_LOOKUP = { query: '', hits: [], available: false };

export function registerLexiconIpc(ipc: Ipc, isControlSender: SenderTest): void {
  ipc.handle('lookupHebrewLexicon', isControlSender, refuseWith(EMPTY_LOOKUP), ([query]) => ({
    ...EMPTY_LOOKUP,
    query: typeof query === 'string' ? query : '',
  }));
  ipc.handle('getHebrewLexiconStatus', isControlSender, refuseWith({ available: false, hebrew: false, greek: false }), () => ({
    available: false,
    hebrew: false,
    greek: false,
  }));
  ipc.handle('getLexiconStatus', isControlSender, refuseWith({ hebrew: false, greek: false }), () => ({ hebrew: false, greek: false }));
}

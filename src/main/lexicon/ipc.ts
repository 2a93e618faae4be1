import type { Ipc, SenderTest } from '../core/registry';
import { refuseWith } from '../core/registry';
import { createLexiconDeps, getLexiconAvailability, lookupHebrewLexiconBridged, type LexiconDeps } from './service';

const REFUSED_LOOKUP = () => ({ query: '', hits: [], available: false });

// Only the control window looks words up; every other window is answered as if no data were there.
export function registerLexiconIpc(ipc: Ipc, isControlSender: SenderTest, deps: LexiconDeps = createLexiconDeps()): void {
  ipc.handle('lookupHebrewLexicon', isControlSender, refuseWith(REFUSED_LOOKUP), ([query, options]) =>
    typeof query === 'string' ? lookupHebrewLexiconBridged(query, options, deps) : REFUSED_LOOKUP(),
  );
  ipc.handle('getHebrewLexiconStatus', isControlSender, refuseWith({ available: false, hebrew: false, greek: false }), () => {
    const { hebrew, greek } = getLexiconAvailability(deps);
    return { available: hebrew, hebrew, greek };
  });
  ipc.handle('getLexiconStatus', isControlSender, refuseWith({ hebrew: false, greek: false }), () => getLexiconAvailability(deps));
}

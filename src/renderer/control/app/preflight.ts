// What the top bar warns about before Go Live. Warnings only inform: Go Live always sends its requests.

import type { DisplayInfo, WindowsStatus } from '../../../shared/displays';
import { slideVideoElementsMissingFile } from '../../model/elements';
import { resolveLiveContent, withProgramContentHold, type LiveContent, type LiveRef, type LiveResolveData, type ProgramContentHold } from '../../model/liveContent';

export interface PreflightIssue {
  /**
   * Names the sort of warning and stays the same when the message changes, for example with a
   * different file count.
   */
  id: string;
  message: string;
}

/**
 * Gives at most one warning. The empty list is tested first, because asking for a choice makes no
 * sense with nothing to choose from.
 */
export function collectPreflightIssues(displays: readonly unknown[], outputId: number | null): PreflightIssue[] {
  if (!displays.length) return [{ id: 'no-display', message: 'No display detected — connect a monitor or projector.' }];
  if (outputId === null) return [{ id: 'no-output', message: 'Choose an output display before Go Live.' }];
  return [];
}

function isNothingLive(live: LiveRef | null | undefined): boolean {
  return !live || live.kind === 'none';
}

export function collectCuePreflightIssues(live: LiveRef | null | undefined, content: LiveContent): PreflightIssue[] {
  if (isNothingLive(live)) return [];
  // Something is live, since the check above passed, so empty content means the reference did not
  // resolve. Returning here also guarantees a slide for the line below.
  if (content.kind === 'none') {
    return [{ id: 'cue-unresolved', message: 'Current cue could not be resolved — check the source document or Flow item.' }];
  }
  const missing = slideVideoElementsMissingFile(content.slide).length;
  return missing > 0 ? [{ id: 'missing-media', message: `Current cue is missing ${missing} video file(s).` }] : [];
}

/** What the top bar reads of the store for its warnings. */
export interface PreflightState extends LiveResolveData {
  live: LiveRef;
  outputOpen: boolean;
  /**
   * A held copy of a live item, judged in place of the stored one; null when there is none.
   */
  programContentHold: ProgramContentHold | null;
}

/** All warnings the bar shows: none while the output window is open. */
export function topbarPreflightIssues(
  state: PreflightState,
  displays: readonly unknown[],
  outputSel: number | null,
  status: Pick<WindowsStatus, 'outputOpen'>,
): PreflightIssue[] {
  // The window status silences everything; the store's own flag, tested below, skips only the cue
  // checks.
  if (status.outputOpen) return [];
  const issues = collectPreflightIssues(displays, outputSel);
  if (state.outputOpen || isNothingLive(state.live)) return issues;
  // The held copy is laid over the stored data before resolving, so the warnings judge the held
  // version.
  const content = resolveLiveContent(state.live, withProgramContentHold(state, state.programContentHold));
  return [...issues, ...collectCuePreflightIssues(state.live, content)];
}

export type ScreenHint = { kind: 'single'; tooltip: string } | { kind: 'many'; text: string; tooltip: string } | null;

/**
 * Null means there is nothing worth saying: no screens at all, or exactly one external. A primary
 * with no external gives single; a primary with two externals gives "3 displays", counting all
 * screens.
 */
export function screenHint(displays: readonly Pick<DisplayInfo, 'isPrimary'>[]): ScreenHint {
  if (!displays.length) return null;
  const external = displays.filter((d) => !d.isPrimary).length;
  if (external === 0) {
    return {
      kind: 'single',
      tooltip: 'Connect a projector or TV and choose Extend (Win+P). Go Live and Stage will ask before covering this screen.',
    };
  }
  if (external >= 2) return { kind: 'many', text: `${displays.length} displays`, tooltip: 'Output and Team Screen can use different displays' };
  return null;
}

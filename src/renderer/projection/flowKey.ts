interface LiveKeyView {
  kind?: string;
  collection?: string | null;
  title?: string;
}

/** What the compositor treats as one program item, to choose between a cue and an item change. */
export function presentationFlowItemKey(live: LiveKeyView | null | undefined, liturgyNowId: string | null | undefined): string {
  if (liturgyNowId) return `flow:${liturgyNowId}`;
  const kind = live?.kind ?? 'none';
  if (kind === 'none') return 'none';
  const title = live?.title ?? '';
  if (kind === 'lyric') return `lyric:${live?.collection ?? ''}:${title}`;
  if (kind === 'bible' || kind === 'label') return `${kind}:${title}`;
  return kind;
}

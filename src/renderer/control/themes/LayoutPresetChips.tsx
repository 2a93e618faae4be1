// A labelled row of preset chips, the one that matches the current layout marked.

export interface LayoutChip {
  /**
   * Compared with active, handed to onPick and used as the React key, so it must be unique within
   * a row.
   */
  id: string;
  label: string;
  title: string;
}

/**
 * Keeps no selection of its own: a pick is only reported, and the mark moves when the caller
 * passes a new active. An id that matches no chip leaves all unmarked.
 */
export function LayoutPresetChips({ caption, group, chips, active, onPick }: { caption: string; group: string; chips: readonly LayoutChip[]; active: string; onPick: (id: string) => void }) {
  return (
    <div className="theme-layout-row">
      <span className="theme-layout-label">{caption}</span>
      <div className="theme-layout-chips" role="group" aria-label={group}>
        {chips.map((chip) => (
          <button
            key={chip.id}
            type="button"
            className={chip.id === active ? 'theme-layout-chip is-active' : 'theme-layout-chip'}
            aria-pressed={chip.id === active}
            title={chip.title}
            onClick={() => onPick(chip.id)}
          >
            {chip.label}
          </button>
        ))}
      </div>
    </div>
  );
}

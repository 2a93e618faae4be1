// A row of buttons for one choice: the stored value's button is marked, a click always reports.

export interface ChoiceOption<T> {
  /**
   * Must be unique within a row even as text, since String(id) is the React key: 1 and '1' would
   * clash.
   */
  id: T;
  label: string;
  hint?: string;
}

export function SettingsChoiceRow<T extends string | number>({
  options,
  value,
  disabled,
  onChoose,
  label,
}: {
  options: readonly ChoiceOption<T>[];
  /**
   * Left as unknown so that any stored value fits; one that matches no option marks no button.
   */
  value: unknown;
  disabled?: boolean;
  onChoose: (id: T) => void;
  label: string;
}) {
  return (
    <div className="cv-settings-choices" role="group" aria-label={label}>
      {options.map((option) => {
        // Strict comparison: a stored '1' does not mark option 1.
        const chosen = option.id === value;
        return (
          <button
            key={String(option.id)}
            type="button"
            className={chosen ? 'cv-btn is-primary' : 'cv-btn'}
            aria-pressed={chosen}
            title={option.hint}
            disabled={disabled}
            onClick={() => onChoose(option.id)}
          >
            {option.label}
          </button>
        );
      })}
    </div>
  );
}

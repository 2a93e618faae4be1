// A two-or-more button switch between the modes of a workspace.

export function ModeSwitch<M extends string>({ label, modes, value, onChange }: {
  label: string;
  modes: readonly { value: M; text: string }[];
  value: M;
  onChange: (mode: M) => void;
}) {
  // Holds no state: a `value` missing from `modes` leaves all buttons unpressed, and pressing the
  // current mode calls `onChange` again. Mode values double as keys, so they must be unique.
  return (
    <div className="flow-mode-switch" role="group" aria-label={label}>
      {modes.map((m) => (
        <button key={m.value} type="button" aria-pressed={value === m.value} className={value === m.value ? 'is-on' : ''} onClick={() => onChange(m.value)}>
          {m.text}
        </button>
      ))}
    </div>
  );
}

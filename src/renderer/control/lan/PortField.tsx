// A server's port: typing shows the number at once, leaving the field sends it; the main process
// holds it within the range.
import { useEffect, useState } from 'react';

export const PORT_MIN = 1024;
export const PORT_MAX = 65535;

export function PortField({ port, disabled, onCommit }: { port: number; disabled: boolean; onCommit: (port: number) => void }) {
  const [typed, setTyped] = useState(port);
  useEffect(() => setTyped(port), [port]);
  return (
    <input
      type="number"
      className="lan-port"
      aria-label="Port"
      min={PORT_MIN}
      max={PORT_MAX}
      value={typed}
      disabled={disabled}
      onChange={(e) => {
        const n = Number.parseInt(e.target.value, 10);
        if (Number.isFinite(n)) setTyped(n);
      }}
      onBlur={() => onCommit(typed)}
    />
  );
}

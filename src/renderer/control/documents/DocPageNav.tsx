// Page or slide navigation of the document workspaces: the arrows and the number field.

import { useEffect, useState } from 'react';
import { pageFromField } from './docText';

export function DocPageNav({ noun, current, count, disabled = false, resetKey, onGo }: {
  noun: 'Page' | 'Slide';
  current: number;
  count: number;
  disabled?: boolean;
  /** The field goes back to the current number whenever this or the number changes. */
  resetKey: string;
  onGo(n: number): void;
}) {
  // Held as text rather than a number, so the field can be empty or half typed while the user
  // edits it.
  const [field, setField] = useState(String(current));
  useEffect(() => setField(String(current)), [current, resetKey]);
  // Turns the text into a page number with `count` as the limit and writes the result back before
  // reporting it. The write-back matters when the result equals `current`: the effect above would
  // not run then, and the rejected text would stay in the field.
  const take = () => {
    const n = pageFromField(field, count);
    setField(String(n));
    onGo(n);
  };
  // The noun is lowercased for the arrows' labels, giving "Previous slide" or "Next page".
  const lower = noun.toLowerCase();
  return (
    <div className="doc-ws-nav">
      <button type="button" className="cv-btn" aria-label={`Previous ${lower}`} disabled={current <= 1 || disabled} onClick={() => onGo(current - 1)}>
        ←
      </button>
      <label>
        {noun}{' '}
        <input
          className="doc-ws-page-field"
          type="number"
          min={1}
          max={count}
          value={field}
          disabled={disabled}
          onChange={(e) => setField(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') take();
          }}
          onBlur={take}
        />{' '}
        / {count}
      </label>
      <button type="button" className="cv-btn" aria-label={`Next ${lower}`} disabled={current >= count || disabled} onClick={() => onGo(current + 1)}>
        →
      </button>
    </div>
  );
}

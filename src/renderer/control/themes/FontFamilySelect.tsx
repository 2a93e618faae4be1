// The font picker of the style editors: a trigger with the current font's name and a floating
// list of the curated web fonts, the web-safe stacks and the fonts installed on this machine.

import { ChevronDown } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { CURATED_FONT_GROUPS, CURATED_FONTS, curatedFontStack, findCuratedFont, fontSelectLabel, formatFontFamily, primaryFontName, WEB_FONT_STACKS } from '../../model/fonts';
import { loadSystemFontFamilies } from '../../media/fontsInstalled';
import { ensureCuratedFontsLoaded } from '../../media/fontsLoader';
import { actOnPress, FloatingLayer, KEEP_PRESS_HANDLERS, useFloatingPlacement } from './FloatingPopup';
import './fontFamilySelect.css';

/**
 * Shows the current font's name on a trigger and, while open, a floating list from which a press
 * picks another. The value is a whole CSS font-family string owned by the parent: a pick leaves
 * through `onChange` and shows only once it comes back as `value`. `fontListEntries` turns that
 * value and the state of the installed-font load into a flat list of headings, options and notes,
 * which the component merely draws. An option counts as selected when its string equals the value
 * exactly, so two sections can mark the same font.
 */
export const CHOOSE_FONT_LABEL = 'Choose font…';
export const NO_SYSTEM_FONTS_TEXT = 'No system fonts detected';

/**
 * `kind` decides how an entry is drawn. An option's `key` serves as its React key and must be
 * unique in the list, `value` is what a pick hands to `onChange`, and `empty` marks the one option
 * drawn without a font of its own.
 */
export type FontListEntry =
  | { kind: 'heading'; text: string }
  | { kind: 'option'; key: string; value: string; label: string; hint?: string; selected: boolean; empty?: boolean }
  | { kind: 'note'; text: string };

/**
 * `loading` tells an `installed` list that is empty because it has not arrived from one that is
 * empty because nothing was found.
 */
export interface FontListInput {
  value: string;
  installed: readonly string[];
  loading: boolean;
  allowEmpty?: boolean;
  emptyLabel?: string;
}

/** The name of a font the value names but this machine lacks, so it stays visible in the list. */
export function currentFontEntryName(value: string, installed: readonly string[]): string | null {
  const primary = primaryFontName(value);
  if (!value.trim() || !primary) return null;
  if (findCuratedFont(value)) return null;
  // A match on the first family is enough, so a value that starts with Inter but goes on with
  // other fallbacks gets no extra entry, even though no web-safe option is then marked.
  if (WEB_FONT_STACKS.some((stack) => stack === value || primaryFontName(stack) === primary)) return null;
  return installed.includes(primary) ? null : primary;
}

export function fontListEntries({ value, installed, loading, allowEmpty = false, emptyLabel = 'Theme default' }: FontListInput): FontListEntry[] {
  // The key starts with the section because a curated font that is also installed appears twice
  // with the same value and label. Within the installed section the names must be distinct for the
  // keys to be so.
  const option = (section: string, optionValue: string, label: string, hint?: string) => ({
    kind: 'option' as const,
    key: `${section}:${optionValue}:${label}`,
    value: optionValue,
    label,
    hint,
    selected: optionValue === value,
  });
  const out: FontListEntry[] = [];
  if (allowEmpty) out.push({ ...option('empty', '', emptyLabel), selected: value === '', empty: true });
  for (const group of CURATED_FONT_GROUPS) {
    out.push({ kind: 'heading', text: group.title });
    // Goes through all curated fonts once per group, which keeps their own order under each
    // heading.
    for (const font of CURATED_FONTS) if (font.group === group.id) out.push(option('curated', curatedFontStack(font), font.name, font.hint));
  }
  out.push({ kind: 'heading', text: 'Web-safe stacks' });
  for (const stack of WEB_FONT_STACKS) out.push(option('web', stack, fontSelectLabel(stack)));
  out.push({ kind: 'heading', text: loading ? 'Installed fonts…' : 'Installed fonts' });
  // While the load runs `installed` is empty, so an installed font such as DejaVu Sans first
  // appears here as the current one. Once the names arrive this gives null, and the font is marked
  // at its own place among them.
  const current = currentFontEntryName(value, installed);
  if (current) out.push(option('current', formatFontFamily(current), current));
  for (const name of installed) out.push(option('installed', formatFontFamily(name), name));
  // The note needs all three conditions: the load is over, no current font fills the section, and
  // no names came in.
  if (!loading && !current && installed.length === 0) out.push({ kind: 'note', text: NO_SYSTEM_FONTS_TEXT });
  return out;
}

export interface FontFamilySelectProps {
  value: string;
  onChange: (value: string) => void;
  allowEmpty?: boolean;
  emptyLabel?: string;
  label?: string;
  className?: string;
  triggerClassName?: string;
}

/**
 * The distances are in CSS pixels. The minimum width keeps the list readable under a narrow
 * trigger, and the least height keeps it usable when little room is left below.
 */
const LIST_GAP = 4;
const LIST_MIN_WIDTH = 260;
const VIEWPORT_MARGIN = 8;
const LIST_LEAST_HEIGHT = 160;

export function FontFamilySelect({ value, onChange, allowEmpty = false, emptyLabel = 'Theme default', label = 'Font', className, triggerClassName }: FontFamilySelectProps) {
  const [open, setOpen] = useState(false);
  const [installed, setInstalled] = useState<readonly string[]>([]);
  // Starts as true, so a list opened before the first answer does not claim that there are no
  // system fonts.
  const [loading, setLoading] = useState(true);
  // Stays null until the first placement, and the list is not rendered without it. Placement runs
  // in a layout effect, so the list is in position before the browser paints.
  const [at, setAt] = useState<CSSProperties | null>(null);
  const trigger = useRef<HTMLButtonElement>(null);

  useEffect(() => {
    ensureCuratedFontsLoaded();
    // Cleared on unmount, so a load that finishes later sets no state on a picker that is gone.
    let alive = true;
    void loadSystemFontFamilies().then(
      (names) => {
        if (!alive) return;
        setInstalled(names);
        setLoading(false);
      },
      () => alive && setLoading(false),
    );
    return () => {
      alive = false;
    };
  }, []);

  // The placement hook re-subscribes only when `open` changes and keeps the `place` it was given
  // then. That works because this reads nothing but the ref and a state setter; using a prop here
  // would leave it stale while the list is open.
  const place = useCallback(() => {
    const box = trigger.current?.getBoundingClientRect();
    if (!box) return;
    const top = box.bottom + LIST_GAP;
    // With a window 768 high, a trigger ending at 500 puts the list at 504 with a maximum height
    // of 256. A trigger ending at 700 leaves only 56, so 160 is used.
    setAt({ top, left: box.left, width: Math.max(box.width, LIST_MIN_WIDTH), maxHeight: Math.max(LIST_LEAST_HEIGHT, window.innerHeight - top - VIEWPORT_MARGIN) });
  }, []);
  useFloatingPlacement(open, place);

  // Picking the option that is already selected calls `onChange` too.
  const pick = (next: string) => {
    onChange(next);
    setOpen(false);
  };

  const shown = value ? fontSelectLabel(value) : allowEmpty ? emptyLabel : CHOOSE_FONT_LABEL;
  // Built only while the list is open, so a closed picker does no list work when it renders.
  const entries = open ? fontListEntries({ value, installed, loading, allowEmpty, emptyLabel }) : [];
  return (
    <span className={className ? `cv-font-select ${className}` : 'cv-font-select'}>
      <button
        ref={trigger}
        type="button"
        className={triggerClassName ? `cv-font-trigger ${triggerClassName}` : 'cv-font-trigger'}
        aria-label={label}
        aria-haspopup="listbox"
        aria-expanded={open}
        title={shown}
        {...KEEP_PRESS_HANDLERS}
        onClick={() => setOpen((o) => !o)}
      >
        <span className="cv-font-trigger-name">{shown}</span>
        <ChevronDown size={12} aria-hidden />
      </button>
      {open && at ? (
        <FloatingLayer>
          <div className="cv-floating cv-font-list" style={at} data-font-list="" {...KEEP_PRESS_HANDLERS}>
            <div className="cv-font-list-head">
              <span>{label}</span>
              <button type="button" title="Close" aria-label="Close" onClick={() => setOpen(false)}>
                ×
              </button>
            </div>
            <div className="cv-font-list-body" role="listbox" aria-label={label}>
              {entries.map((entry, i) =>
                entry.kind === 'heading' ? (
                  <div key={`h${i}`} className="cv-font-list-heading" role="presentation">
                    {entry.text}
                  </div>
                ) : entry.kind === 'note' ? (
                  <div key={`n${i}`} className="cv-font-list-note" role="presentation">
                    {entry.text}
                  </div>
                ) : (
                  <button
                    key={entry.key}
                    type="button"
                    role="option"
                    aria-selected={entry.selected}
                    className={entry.selected ? 'cv-font-option is-selected' : 'cv-font-option'}
                    style={entry.empty ? undefined : { fontFamily: entry.value }}
                    {...actOnPress(() => pick(entry.value))}
                  >
                    <span className="cv-font-option-name">{entry.label}</span>
                    {entry.hint ? <span className="cv-font-option-hint">{entry.hint}</span> : null}
                  </button>
                ),
              )}
            </div>
          </div>
        </FloatingLayer>
      ) : null}
    </span>
  );
}

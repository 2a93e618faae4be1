// The per-slide style editor. Interim: the typography form and a background colour with the
// editor's actions; the full dialog comes with the background and style editors.

import { useEffect } from 'react';
import type { Theme, ThemePatch } from '../../../shared/theme';
import type { ContentCollection, Slide } from '../../model/content';
import { effectiveTheme, type ThirdZoneLinesControl } from '../../model/theme';
import { Modal } from '../shell/Modal';
import { SlideStyleTypographyEditor } from './SlideStyleTypographyEditor';
import './slideStyleModal.css';

export interface SlideStyleModalProps {
  label: string;
  slide: Slide;
  globalTheme: Theme;
  /** None for a verse of a passage. */
  collection?: ContentCollection | null;
  selectionCount?: number | null;
  onPatch: (patch: ThemePatch) => void;
  onReset: () => void;
  /** Shown only when given: a verse of a passage has no whole item to apply to. */
  onApplyToSong?: (() => void) | null;
  onApplyToSelected?: (() => void) | null;
  onRevert: () => void;
  onClose: () => void;
  thirdZoneLines?: ThirdZoneLinesControl | null;
  onPrevSlide?: (() => void) | null;
  onNextSlide?: (() => void) | null;
  hasPrevSlide?: boolean;
  hasNextSlide?: boolean;
  slideNavLabel?: string | null;
}

const hex = (value: unknown, fallback: string) => (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : fallback);

export function SlideStyleModal(props: SlideStyleModalProps) {
  const { label, slide, globalTheme, collection, selectionCount, onPatch, onPrevSlide, onNextSlide, hasPrevSlide, hasNextSlide, slideNavLabel } = props;
  const theme = effectiveTheme(globalTheme, slide);
  const showNav = Boolean(onPrevSlide || onNextSlide);
  const media = collection === 'misc';
  useEffect(() => {
    if (!showNav) return;
    const onKey = (e: KeyboardEvent) => {
      const target = e.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      if (e.key === 'ArrowLeft' || e.key === 'ArrowUp') {
        if (hasPrevSlide && onPrevSlide) { e.preventDefault(); onPrevSlide(); }
      } else if (e.key === 'ArrowRight' || e.key === 'ArrowDown') {
        if (hasNextSlide && onNextSlide) { e.preventDefault(); onNextSlide(); }
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [showNav, hasPrevSlide, hasNextSlide, onPrevSlide, onNextSlide]);
  return (
    <Modal title="Edit slide style" onClose={props.onClose}>
      <div className="cv-style-modal cv-style-modal-body" data-slide-style-modal="">
        {label ? <div className="cv-style-modal-label">{label}</div> : null}
        {showNav ? (
          <div className="cv-style-modal-nav">
            <button type="button" disabled={!hasPrevSlide} onClick={() => onPrevSlide?.()} aria-label="Previous slide">‹</button>
            {slideNavLabel ? <span>{slideNavLabel}</span> : null}
            <button type="button" disabled={!hasNextSlide} onClick={() => onNextSlide?.()} aria-label="Next slide">›</button>
          </div>
        ) : null}
        {!media ? <SlideStyleTypographyEditor theme={theme} thirdZoneLines={props.thirdZoneLines} onPatch={onPatch} /> : null}
        <div className="cv-style-modal-row">
          <label>
            Background
            <input type="color" value={hex(theme.background, '#000000')} onChange={(e) => onPatch({ background: e.target.value })} />
          </label>
        </div>
        <div className="cv-style-modal-row">
          <button type="button" onClick={props.onReset}>Use global theme</button>
          {props.onApplyToSong ? (
            <button type="button" onClick={() => props.onApplyToSong?.()}>{collection === 'songs' ? 'Apply to whole song' : 'Apply to all slides'}</button>
          ) : null}
          {props.onApplyToSelected ? (
            <button type="button" onClick={() => props.onApplyToSelected?.()}>{`Apply to ${selectionCount ?? 0} selected`}</button>
          ) : null}
          <button type="button" onClick={props.onRevert}>Revert</button>
          <button type="button" onClick={props.onClose}>Done</button>
        </div>
      </div>
    </Modal>
  );
}

// The "New media screen" dialog. Interim: one blank template; the media screen editor brings
// the templates with layers and their file picking.

import { useEffect, useState } from 'react';
import type { Slide } from '../../model/content';
import { uid } from '../../model/ids';
import { useHoldWindowKeys } from '../shell/Modal';

export interface MiscNewScreenWizardProps {
  screenNumber: number;
  onComplete(slide: Slide): void;
  onCancel(): void;
}

interface ScreenTemplate {
  id: string;
  label: string;
  hint: string;
}

const TEMPLATES: readonly ScreenTemplate[] = [{ id: 'blank', label: 'Blank', hint: 'An empty screen to fill with layers' }];

export function MiscNewScreenWizard({ screenNumber, onComplete, onCancel }: MiscNewScreenWizardProps) {
  const [template, setTemplate] = useState<ScreenTemplate | null>(null);
  useHoldWindowKeys();
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onCancel();
    };
    // Captured: the rail that opens it keeps its key presses from bubbling to the window.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [onCancel]);
  return (
    <div className="cv-wizard-backdrop" onClick={(event) => event.target === event.currentTarget && onCancel()}>
      <div className="cv-wizard" role="dialog" aria-modal="true" aria-label="New media screen">
        <div className="cv-wizard-head">
          <h2>New media screen</h2>
          <button type="button" className="cv-list-delete" aria-label="Close" onClick={onCancel}>
            ×
          </button>
        </div>
        {template === null ? (
          <div className="cv-wizard-body">
            <p>Screen {screenNumber}: choose a template.</p>
            {TEMPLATES.map((t) => (
              <button key={t.id} type="button" className="cv-btn is-wide" title={t.hint} onClick={() => setTemplate(t)}>
                {t.label}
              </button>
            ))}
          </div>
        ) : (
          <div className="cv-wizard-body">
            <p>
              Screen {screenNumber}: {template.label}
            </p>
            <div className="cv-col-head">
              <button type="button" className="cv-btn" onClick={() => setTemplate(null)}>
                Back
              </button>
              <button type="button" className="cv-btn is-primary" onClick={() => onComplete({ id: uid('slide'), label: template.label, lines: [], elements: [] })}>
                Create
              </button>
            </div>
          </div>
        )}
        <div className="cv-col-foot">
          <button type="button" className="cv-btn" onClick={onCancel}>
            Cancel
          </button>
        </div>
      </div>
    </div>
  );
}

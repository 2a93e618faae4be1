// What the control window's root wires between the bridge and the live engine: reports of the
// output window's players, the design preview window's requests, and the keys that act on the
// design preview while it is open.

import { useEffect, useState } from 'react';
import { useStore } from '../store/appStore';

export interface VideoBusReport {
  elementId: string;
  currentTime: number;
  duration?: number;
  ended?: boolean;
}

/** A forwarded player report; anything else is dropped. */
export function asVideoBusReport(payload: unknown): VideoBusReport | null {
  if (!payload || typeof payload !== 'object') return null;
  const p = payload as Record<string, unknown>;
  if (typeof p.elementId !== 'string' || !p.elementId || typeof p.currentTime !== 'number' || !Number.isFinite(p.currentTime)) return null;
  const report: VideoBusReport = { elementId: p.elementId, currentTime: p.currentTime };
  if (typeof p.duration === 'number' && Number.isFinite(p.duration)) report.duration = p.duration;
  if (p.ended === true) report.ended = true;
  return report;
}

export type DesignPreviewKeyAction = 'close' | 'next' | 'prev' | null;

/** While the design preview is open, Escape closes it and the arrows and Space step it. */
export function designPreviewKeyAction(key: string): DesignPreviewKeyAction {
  if (key === 'Escape') return 'close';
  if (key === 'ArrowRight' || key === 'ArrowDown' || key === ' ') return 'next';
  if (key === 'ArrowLeft' || key === 'ArrowUp') return 'prev';
  return null;
}

export function applyDesignPreviewRequest(request: unknown): void {
  const s = useStore.getState();
  if (request === 'resync') s.pushDesignPreview();
  else if (request === 'next' || request === 'prev') s.stepDesignPreview(request);
}

const isOpenStatus = (status: unknown): boolean => !!status && typeof status === 'object' && (status as { designPreviewOpen?: unknown }).designPreviewOpen === true;

/** Whether the design preview window is open, as the windows status says. */
export function useDesignPreviewOpen(): boolean {
  const [open, setOpen] = useState(false);
  useEffect(() => {
    const bridge = window.kelvo;
    if (!bridge) return;
    let alive = true;
    bridge.getWindowsStatus().then(
      (status) => alive && setOpen(isOpenStatus(status)),
      () => {},
    );
    const off = bridge.onWindowsStatus((status) => setOpen(isOpenStatus(status)));
    return () => {
      alive = false;
      off();
    };
  }, []);
  return open;
}

export function useControlLiveLinks(): void {
  useEffect(() => {
    const bridge = window.kelvo;
    if (!bridge) return;
    const offReports = bridge.onVideoBusPatch((payload) => {
      const report = asVideoBusReport(payload);
      if (report) useStore.getState().patchVideoBusFromOutput(report.elementId, report.currentTime, report.duration, report.ended);
    });
    const offRequests = bridge.onDesignPreviewNavRequest(applyDesignPreviewRequest);
    return () => {
      offReports();
      offRequests();
    };
  }, []);

  const designPreviewOpen = useDesignPreviewOpen();
  useEffect(() => {
    if (!designPreviewOpen) return;
    const onKey = (event: KeyboardEvent) => {
      const action = designPreviewKeyAction(event.key);
      if (!action) return;
      event.preventDefault();
      const s = useStore.getState();
      if (action === 'close') s.closeDesignPreview();
      else s.stepDesignPreview(action);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [designPreviewOpen]);
}

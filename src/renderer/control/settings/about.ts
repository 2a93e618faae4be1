// The About section's update texts.
import type { UpdateStatus } from './appUpdate';

const MB = 1_048_576;

/** The short progress text of an installer download. */
export function formatAppUpdateDownloadLabel(progress: { percent?: number; receivedBytes?: number } | null | undefined): string {
  const percent = progress?.percent;
  if (typeof percent === 'number' && Number.isFinite(percent) && percent > 0) return `${Math.min(100, Math.max(0, Math.floor(percent)))}%`;
  const received = progress?.receivedBytes;
  if (typeof received === 'number' && received > 0) {
    const mb = received / MB;
    return `${mb >= 10 ? Math.floor(mb) : mb.toFixed(1)} MB…`;
  }
  return '0%';
}

type Available = Extract<UpdateStatus, { kind: 'available' }>;

export const downloadLabelOf = (s: Available): string => formatAppUpdateDownloadLabel({ percent: s.downloadPercent, receivedBytes: s.downloadReceivedBytes });

/** How far the bar is drawn: a sliver once bytes arrive, before the first whole per cent. */
export function downloadBarFill(s: Available): number {
  const percent = s.downloadPercent ?? 0;
  const fill = percent > 0 ? percent : (s.downloadReceivedBytes ?? 0) > 0 ? 3 : 0;
  return Math.min(100, Math.max(0, fill));
}

/** The line while downloading: the label, then the share of a known size. */
export function downloadingLine(s: Available): string {
  let line = `Downloading v${s.latestVersion}… ${downloadLabelOf(s)}`;
  const size = s.downloadTotalBytes ?? 0;
  if (size > 0 && typeof s.downloadReceivedBytes === 'number') {
    const share = Math.min(100, Math.floor((s.downloadReceivedBytes * 100) / size));
    line += ` (${share}% of ${Math.round(size / MB)} MB)`;
  }
  return line;
}

export const IDLE_UPDATE_LINE = 'Manually check for a newer version. The installer downloads inside the app — no browser required.';

/** The status line's tint. */
export function updateStatusTone(s: UpdateStatus): 'error' | 'good' | 'ok' | 'plain' {
  if (s.kind === 'error') return 'error';
  if (s.kind === 'available' || s.kind === 'launching') return 'good';
  return s.kind === 'up-to-date' ? 'ok' : 'plain';
}

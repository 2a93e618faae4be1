// A button that opens an address outside the program. Addresses are installation settings, so
// one may be missing: the button then stays disabled and says why.
import type { ReactNode } from 'react';
import type { KelvoBridge } from '../../../bridge/types';

export const LINK_NOT_SET_UP = 'Not set up in this installation.';

type LinkBridge = Partial<Pick<KelvoBridge, 'openExternal'>>;

/** A refused or failed link shows nothing. */
export function openExternalLink(address: string): void {
  const bridge = typeof window === 'undefined' ? null : ((window as { kelvo?: LinkBridge }).kelvo ?? null);
  void Promise.resolve(bridge?.openExternal?.(address)).catch(() => {});
}

export function LinkButton({
  href,
  className = 'cv-btn',
  onOpen = openExternalLink,
  title,
  children,
}: {
  href: string;
  className?: string;
  onOpen?: (address: string) => void;
  title?: string;
  children: ReactNode;
}) {
  const missing = !href.trim();
  return (
    <button type="button" className={className} disabled={missing} title={missing ? LINK_NOT_SET_UP : title} onClick={() => onOpen(href)}>
      {children}
    </button>
  );
}

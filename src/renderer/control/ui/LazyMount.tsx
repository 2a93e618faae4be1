// Mounts its content once it comes near the visible area, and keeps it mounted afterwards.

import { useEffect, useRef, useState, type ReactNode } from 'react';

export interface LazyMountProps {
  children?: ReactNode;
  placeholder?: ReactNode;
  rootMargin?: string;
  forceVisible?: boolean;
  className?: string;
}

export function LazyMount({ children, placeholder, rootMargin = '160px 0px', forceVisible = false, className = 'lazy-mount' }: LazyMountProps) {
  const host = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(forceVisible);
  if (forceVisible && !seen) setSeen(true);
  useEffect(() => {
    if (seen) return;
    const el = host.current;
    // Without an observer there is no way to tell, so draw at once.
    if (!el || typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (!entries.some((entry) => entry.isIntersecting)) return;
        observer.disconnect();
        setSeen(true);
      },
      { rootMargin },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, [seen, rootMargin]);
  return (
    <div ref={host} className={className}>
      {seen ? children : (placeholder ?? <div className="lazy-mount-placeholder" />)}
    </div>
  );
}

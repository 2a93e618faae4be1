// Mounts its content once it comes near the visible area, and keeps it mounted afterwards.

import { useEffect, useRef, useState, type ReactNode } from 'react';

export function LazyMount({ forceVisible = false, rootMargin = '160px 0px', children }: { forceVisible?: boolean; rootMargin?: string; children?: ReactNode }) {
  const host = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  const shown = seen || forceVisible;
  useEffect(() => {
    if (shown) return;
    const el = host.current;
    // Without an observer there is no way to tell, so draw at once.
    if (!el || typeof IntersectionObserver === 'undefined') {
      setSeen(true);
      return;
    }
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) setSeen(true);
    }, { rootMargin });
    observer.observe(el);
    return () => observer.disconnect();
  }, [shown, rootMargin]);
  return (
    <div ref={host} className="cv-lazy-mount">
      {shown ? children : null}
    </div>
  );
}

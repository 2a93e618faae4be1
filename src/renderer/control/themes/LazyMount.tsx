// Mounts its content once it comes near the visible area, and keeps it. Interim: the theme
// editors bring the full form.

import { useEffect, useRef, useState, type ReactNode } from 'react';

export function LazyMount({ forceVisible = false, rootMargin = '160px 0px', children }: { forceVisible?: boolean; rootMargin?: string; children?: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const [seen, setSeen] = useState(false);
  useEffect(() => {
    if (seen || forceVisible) return;
    const el = box.current;
    if (!el || typeof IntersectionObserver !== 'function') {
      setSeen(true);
      return;
    }
    const io = new IntersectionObserver((entries) => entries.some((e) => e.isIntersecting) && setSeen(true), { rootMargin });
    io.observe(el);
    return () => io.disconnect();
  }, [seen, forceVisible, rootMargin]);
  return (
    <div ref={box} className="lazy-mount" style={{ position: 'absolute', inset: 0 }}>
      {seen || forceVisible ? children : null}
    </div>
  );
}

// The control window's root. Interim: the heading and the store's notice line; the workspaces
// come with the control window shell.

import { useEffect, useRef } from 'react';
import { useStore } from '../store/appStore';
import { sendState } from '../store/bridge';
import { applyOutputAspectToDocument } from '../projection/aspect';
import { useOutputAspect } from '../projection/outputAspect';
import { useControlLiveLinks } from './liveLinks';

function NoticeLine() {
  const notice = useStore((s) => s.notice);
  return notice ? (
    <div role="status" className="control-notice">
      {notice}
    </div>
  ) : null;
}

/** Keeps this page's previews and the output in the output's shape. */
export function useOutputAspectPublisher(): void {
  const aspect = useOutputAspect();
  const first = useRef(true);
  useEffect(() => {
    applyOutputAspectToDocument(aspect);
    // The first value is the default the main process starts with as well.
    if (first.current) {
      first.current = false;
      return;
    }
    sendState({ outputContentAspect: { w: aspect.w, h: aspect.h } });
  }, [aspect]);
}

export function ControlRoot() {
  useOutputAspectPublisher();
  useControlLiveLinks();
  return (
    <main className="control-shell" data-role="control">
      <h1>Corvane</h1>
      <NoticeLine />
    </main>
  );
}

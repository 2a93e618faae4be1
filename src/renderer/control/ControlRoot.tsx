// The control window's root. Interim: the heading and the store's notice line; the workspaces
// come with the control window shell.

import { useStore } from '../store/appStore';

function NoticeLine() {
  const notice = useStore((s) => s.notice);
  return notice ? (
    <div role="status" className="control-notice">
      {notice}
    </div>
  ) : null;
}

export function ControlRoot() {
  return (
    <main className="control-shell" data-role="control">
      <h1>Corvane</h1>
      <NoticeLine />
    </main>
  );
}

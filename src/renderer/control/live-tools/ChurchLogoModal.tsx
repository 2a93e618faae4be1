// The church logo settings; for now only their frame, so the top bar's button has a target.

import { Modal } from '../shell/Modal';

export function ChurchLogoModal({ onClose }: { onClose: () => void }) {
  return <Modal title="Church logo" onClose={onClose} />;
}

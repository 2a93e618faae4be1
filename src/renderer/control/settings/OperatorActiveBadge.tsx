// The active operator's avatar in the top bar; a click opens the profile picker.

import { openProfilePicker } from '../../../shared/topbarPopovers';
import { useActiveOperator } from './controlLocale';

export function OperatorActiveBadge() {
  const operator = useActiveOperator();
  if (!operator) return null;
  const initial = operator.name.trim().charAt(0).toUpperCase() || '?';
  return (
    <button type="button" className="operator-badge" title={operator.name} aria-label={`Profile: ${operator.name}`} onClick={openProfilePicker}>
      {operator.avatarSrc ? <img src={operator.avatarSrc} alt="" draggable={false} /> : <span style={{ background: operator.color }}>{initial}</span>}
    </button>
  );
}

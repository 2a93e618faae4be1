// The product's mark as a small picture.
import { CORVANE_MARK_SRC } from '../../media/productMark';

export function CorvaneMark({ className, size = 24 }: { className?: string; size?: number }) {
  return <img className={className} src={CORVANE_MARK_SRC} width={size} height={size} alt="" aria-hidden="true" draggable={false} />;
}

// Glyphs of the popovers the top bar opens, at the bar's icon size.

import { Cast, Clipboard, MessageSquare, RotateCcw, Smartphone, type LucideProps } from 'lucide-react';

export const TOPBAR_ICON_SIZE = 15;

type IconProps = Omit<LucideProps, 'ref'>;
const sized = (Glyph: typeof Cast) =>
  function Icon(props: IconProps) {
    return <Glyph size={TOPBAR_ICON_SIZE} aria-hidden="true" {...props} />;
  };

export const IconStageMsg = sized(MessageSquare);
export const IconPhone = sized(Smartphone);
export const IconAlpha = sized(Cast);
export const IconClipboard = sized(Clipboard);
export const IconReset = sized(RotateCcw);

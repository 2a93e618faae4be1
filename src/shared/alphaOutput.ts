// The alpha text output's settings: the main process keeps them, the alpha window starts
// with these defaults until its settings arrive.

export type AlphaOutputMode = 'network' | 'screen' | 'both';
export type AlphaFeedSource = 'projector' | 'stage';
export type AlphaVerticalAlignOverride = '' | 'middle' | 'upperThird' | 'lowerThird';

export interface AlphaOutputConfig {
  enabled: boolean;
  mode: AlphaOutputMode;
  networkEnabled: boolean;
  screenEnabled: boolean;
  displayId: number | null;
  feedSource: AlphaFeedSource;
  port: number;
  pinEnabled: boolean;
  /** Six digits, made by the main process. */
  pin: string;
  /** Empty keeps the theme's colour. */
  textColorOverride: string;
  /** Empty keeps the theme's vertical place. */
  verticalAlignOverride: AlphaVerticalAlignOverride | string;
}

export const DEFAULT_ALPHA_OUTPUT_PORT = 3748;

export const DEFAULT_ALPHA_OUTPUT_CONFIG: Readonly<AlphaOutputConfig> = Object.freeze({
  enabled: false,
  mode: 'network',
  networkEnabled: true,
  screenEnabled: false,
  displayId: null,
  feedSource: 'projector',
  port: DEFAULT_ALPHA_OUTPUT_PORT,
  pinEnabled: true,
  pin: '',
  textColorOverride: '',
  verticalAlignOverride: '',
});

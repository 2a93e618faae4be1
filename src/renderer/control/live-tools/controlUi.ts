// The control window's words in English and Malay (the top bar's so far).

export type ControlLocale = 'en' | 'ms';

export interface ControlUiText {
  goLive: string;
  emergencyLive: string;
  emergencyDraft: string;
  noSecondScreen: string;
}

const TEXT: Readonly<Record<ControlLocale, ControlUiText>> = Object.freeze({
  en: { goLive: 'Go Live', emergencyLive: 'Emergency live', emergencyDraft: 'Emergency draft', noSecondScreen: 'No second screen' },
  ms: { goLive: 'Go Live', emergencyLive: 'Kecemasan live', emergencyDraft: 'Draf kecemasan', noSecondScreen: 'Tiada skrin kedua' },
});

export function getControlUi(locale: unknown): ControlUiText {
  return locale === 'ms' ? TEXT.ms : TEXT.en;
}

// Window-wide live-tool services the control window starts once. Interim: each does nothing yet;
// media screen autoplay, timer-end clearing, show control keys and MIDI, and mapping learn mode
// come with the live tools.

export function useMiscAutoplay(): void {}

export function useTimerEndAutoClear(): void {}

export function useConcertPadControl(): void {}

export function useControlMappingLearn(): void {}

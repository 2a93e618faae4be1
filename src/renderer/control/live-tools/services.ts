// Window-wide live-tool services the control window starts once. Interim: each does nothing yet;
// media screen autoplay, timer-end clearing and show control keys and MIDI come with the live
// tools.

export function useMiscAutoplay(): void {}

export function useTimerEndAutoClear(): void {}

export function useConcertPadControl(): void {}

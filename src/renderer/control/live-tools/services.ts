// Window-wide live-tool services the control window starts once. Interim: each does nothing yet;
// media screen autoplay and timer-end clearing come with the live tools.

export function useMiscAutoplay(): void {}

export function useTimerEndAutoClear(): void {}

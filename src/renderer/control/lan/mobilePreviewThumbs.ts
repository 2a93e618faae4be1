// The phone remote's preview pictures. Interim: nothing is sent until the phone remote views come.
export function useMobilePreviewThumbs(): void {}

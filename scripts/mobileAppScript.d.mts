/** The bundled page script of the phone remote. */
export function mobileAppScript(): Promise<string>;

// The maker's addresses: settings of the installation, taken at build time. Empty means not set
// up, and the views that use them say so.

const setting = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

export const AUTHOR_NAME = setting(import.meta.env?.VITE_AUTHOR_NAME);
export const AUTHOR_URL = setting(import.meta.env?.VITE_AUTHOR_URL);
export const BUY_ME_A_COFFEE_URL = setting(import.meta.env?.VITE_BUY_ME_A_COFFEE_URL);
export const FEEDBACK_EMAIL = setting(import.meta.env?.VITE_FEEDBACK_EMAIL);
/** The donation picture's file name among the program's resources. */
export const SUPPORT_QR_RESOURCE = setting(import.meta.env?.VITE_SUPPORT_QR_RESOURCE);

export const feedbackMailto = (address: string = FEEDBACK_EMAIL): string => (address ? `mailto:${address}` : '');

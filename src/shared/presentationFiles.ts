// Which files are presentations and of which family, a document's title and engine, and the
// texts shown when no office program on this computer can convert one. The control window and
// the main process read the same tables.

export const OOXML_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze(['.pptx', '.ppsx', '.pptm', '.ppsm']);
/** The formats PowerPoint itself writes: with these it is tried first. The templates are here but not in the zip set above. */
export const MICROSOFT_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze([
  ...OOXML_PRESENTATION_EXTENSIONS,
  '.ppt',
  '.pps',
  '.pot',
  '.potx',
  '.potm',
]);
export const OPENDOCUMENT_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze(['.odp', '.otp', '.fodp']);
export const WPS_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze(['.dps', '.dpt']);
export const OPENOFFICE_LEGACY_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze(['.sxi', '.sti']);

export const PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze([
  ...MICROSOFT_PRESENTATION_EXTENSIONS,
  ...OPENDOCUMENT_PRESENTATION_EXTENSIONS,
  ...WPS_PRESENTATION_EXTENSIONS,
  ...OPENOFFICE_LEGACY_PRESENTATION_EXTENSIONS,
]);

/** An extension list as file dialogs want it: without the dots. */
export const withoutDots = (exts: readonly string[]): readonly string[] => Object.freeze(exts.map((e) => e.replace(/^\./, '')));

export const PRESENTATION_DIALOG_EXTENSIONS = withoutDots(PRESENTATION_EXTENSIONS);
export const OPENDOCUMENT_PRESENTATION_DIALOG_EXTENSIONS = withoutDots(OPENDOCUMENT_PRESENTATION_EXTENSIONS);

export interface DocumentDialogFilter {
  name: string;
  extensions: string[];
}

/** The document open dialog's filters: presentations and PDF together first, then each family. */
export function documentOpenDialogFilters(): DocumentDialogFilter[] {
  return [
    { name: 'Presentations and PDF', extensions: ['pdf', ...PRESENTATION_DIALOG_EXTENSIONS] },
    { name: 'PDF', extensions: ['pdf'] },
    { name: 'PowerPoint', extensions: [...withoutDots(MICROSOFT_PRESENTATION_EXTENSIONS)] },
    { name: 'OpenDocument Presentation', extensions: [...OPENDOCUMENT_PRESENTATION_DIALOG_EXTENSIONS] },
    { name: 'WPS Presentation', extensions: [...withoutDots(WPS_PRESENTATION_EXTENSIONS)] },
    { name: 'OpenOffice Presentation', extensions: [...withoutDots(OPENOFFICE_LEGACY_PRESENTATION_EXTENSIONS)] },
    { name: 'All files', extensions: ['*'] },
  ];
}

export type DocEngineKind = 'pdf' | 'deck';
export type DeckConvertMethod = 'powerpoint' | 'wps' | 'libreoffice' | 'in-app';

/** The office programs the main process found. */
export interface PresentationCapabilities {
  powerpoint: boolean;
  wps: boolean;
  libreOffice: boolean;
  offlinePptx?: boolean;
  preferredForPptx?: string;
  summary?: string;
  canConvertPresentations?: boolean;
}

const DEFAULT_OFFICE_DOWNLOAD_URL = 'https://www.libreoffice.org/download/download-libreoffice/';

/**
 * The setting `VITE_OFFICE_DOWNLOAD_URL`: the pages take it at build time, the main process
 * (bundled without Vite) from its environment at start.
 */
export function resolveOfficeDownloadUrl(fromBuild: unknown, fromStart: unknown): string {
  for (const value of [fromBuild, fromStart]) {
    if (typeof value === 'string' && value.trim()) return value.trim();
  }
  return DEFAULT_OFFICE_DOWNLOAD_URL;
}

const startEnv = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;

/** The office suite's download page, offered where a presentation needs it: the desk's button, the hints and the messages. */
export const LIBREOFFICE_DOWNLOAD_URL = resolveOfficeDownloadUrl(
  import.meta.env?.VITE_OFFICE_DOWNLOAD_URL,
  startEnv?.VITE_OFFICE_DOWNLOAD_URL,
);

export const PRESENTATION_IMPORT_HINT =
  'Presentations (.pptx, .odp, .ppt) use Microsoft PowerPoint, WPS Office, or LibreOffice on this computer. Install any one of those, or export to PDF and open that instead.';

/** A presentation of no bytes: an office suite would make a blank page of it and call that a success. */
export const emptyPresentationMessage = (fileName: string): string => `"${fileName}" is empty (0 bytes) and was not converted.`;

export const PRESENTATION_OFFICE_REQUIRED_MESSAGE = [
  'No Office suite found for presentations.',
  '',
  'Corvane uses whatever is already on this computer:',
  '\u2022 Microsoft PowerPoint (Windows)',
  '\u2022 WPS Office / WPS Presentation (Windows)',
  '\u2022 LibreOffice or Apache OpenOffice (any OS)',
  '',
  'Install any one of those, then try again.',
  'Or convert the file to PDF first (File \u2192 Export / Save as PDF) and import the PDF here.',
  '',
  `LibreOffice is free: ${LIBREOFFICE_DOWNLOAD_URL}`,
].join('\n');

const POWERPOINT_FAMILY_HINT = `PowerPoint files convert with Microsoft PowerPoint, WPS Office, or LibreOffice (whichever is already installed). Or export as PDF and import that here. LibreOffice is free: ${LIBREOFFICE_DOWNLOAD_URL}`;
const OPENDOCUMENT_HINT = `OpenDocument (.odp) converts with LibreOffice/OpenOffice, or WPS/PowerPoint when they open ODP. Or export as PDF from Impress and import the PDF. Download LibreOffice: ${LIBREOFFICE_DOWNLOAD_URL}`;
const WPS_HINT = 'WPS (.dps) converts with WPS Office when installed, or LibreOffice when supported. Or open in WPS and Save as PDF / .pptx.';
const OPENOFFICE_LEGACY_HINT = 'Legacy OpenOffice (.sxi) needs LibreOffice installed, or export as PDF / .odp / .pptx.';

/** The extension of the path's last segment ("/" or "\" split), with its dot, in lower case; empty without one. */
export function fileExtension(path: string): string {
  const name = path.split(/[/\\]/).pop() ?? '';
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot).toLowerCase();
}

export function isPresentationExtension(ext: string): boolean {
  return PRESENTATION_EXTENSIONS.includes(ext.toLowerCase());
}

const inFamily = (family: readonly string[]) => (path: string): boolean => family.includes(fileExtension(path));

export const isPresentationPath = inFamily(PRESENTATION_EXTENSIONS);
export const isOoxmlPresentationPath = inFamily(OOXML_PRESENTATION_EXTENSIONS);
export const isMicrosoftPresentationPath = inFamily(MICROSOFT_PRESENTATION_EXTENSIONS);
export const isOpendocumentPresentationPath = inFamily(OPENDOCUMENT_PRESENTATION_EXTENSIONS);
export const isWpsPresentationPath = inFamily(WPS_PRESENTATION_EXTENSIONS);
export const isOpenOfficeLegacyPresentationPath = inFamily(OPENOFFICE_LEGACY_PRESENTATION_EXTENSIONS);

const DEFAULT_DOC_TITLE = 'Document';

/** A PDF or presentation loses its extension; any other name is kept whole. */
export function docTitleFromFilename(name: string): string {
  const ext = fileExtension(name);
  const title = ext === '.pdf' || isPresentationExtension(ext) ? name.slice(0, name.length - ext.length) : name;
  return title.trim() || DEFAULT_DOC_TITLE;
}

export function docEngineFromPath(path: string): DocEngineKind | undefined {
  const dot = path.lastIndexOf('.');
  if (dot >= 0 && path.slice(dot).toLowerCase() === '.pdf') return 'pdf';
  return isPresentationPath(path) ? 'deck' : undefined;
}

export function docEngineLabel(_engine?: string | null): string {
  return 'Slides';
}

/** The import hint of the file's family; the generic hint for anything else. */
export function presentationImportHint(path: string): string {
  const ext = fileExtension(path);
  if (isOoxmlPresentationPath(path) || ext === '.ppt' || ext === '.pps') return POWERPOINT_FAMILY_HINT;
  if (isOpendocumentPresentationPath(path)) return OPENDOCUMENT_HINT;
  if (isWpsPresentationPath(path)) return WPS_HINT;
  if (isOpenOfficeLegacyPresentationPath(path)) return OPENOFFICE_LEGACY_HINT;
  return PRESENTATION_IMPORT_HINT;
}

/** The placeholder a ladder lists when it had no converter to try at all. */
export const NO_CONVERTER_AVAILABLE = '(no converter available)';

/** Every converter of the ladder failed: which were tried and the last error; without any, the office-required message. */
export function presentationConvertExhaustedMessage(tried: readonly string[], lastError?: string | null): string {
  if (tried.length === 0 || (tried.length === 1 && tried[0] === NO_CONVERTER_AVAILABLE)) return PRESENTATION_OFFICE_REQUIRED_MESSAGE;
  const error = lastError?.trim();
  // The converter's own words stand on a line of their own, between what was tried and what to do.
  return (
    `Could not convert this presentation. Tried: ${tried.join(' \u2192 ')}.` +
    (error ? `\n${error}\n` : ' ') +
    'Install or repair Microsoft PowerPoint, WPS Office, or LibreOffice, or export the file as PDF and import that instead.'
  );
}

export function presentationFailureMessage(path: string): string {
  return isPresentationPath(path) ? presentationImportHint(path) : PRESENTATION_IMPORT_HINT;
}

const METHOD_LABELS: Readonly<Record<DeckConvertMethod, string>> = Object.freeze({
  powerpoint: 'PowerPoint',
  wps: 'WPS Office',
  libreoffice: 'LibreOffice',
  'in-app': 'Corvane (built-in)',
});

export function deckConvertMethodLabel(method: string | null | undefined): string {
  return typeof method === 'string' && Object.hasOwn(METHOD_LABELS, method) ? METHOD_LABELS[method as DeckConvertMethod] : '';
}

/** The ending of an import or reload notice. */
export function deckConvertMethodNotifyLine(method: string | null | undefined): string {
  const label = deckConvertMethodLabel(method);
  return label ? ` via ${label}` : '';
}

/** A failure only an installed office suite mends: the control window shows it as an alert. */
export function isOfficeRequiredMessage(text: string): boolean {
  return text.includes('Office suite') || (text.includes('LibreOffice') && text.includes('PDF') && text.includes('install'));
}

export function canConvertPresentations(caps: Partial<PresentationCapabilities> | null | undefined): boolean {
  return caps?.powerpoint === true || caps?.wps === true || caps?.libreOffice === true;
}

interface CapabilitiesBridge {
  presentationCapabilities?: () => Promise<unknown>;
}

/**
 * Before a presentation is imported or reloaded: fails with the office-required message when
 * the main process answers that it found no office program. Without an answer the import goes on;
 * a failed request fails the caller as it is.
 */
export async function ensureOfficeForPresentation(pathHint: string): Promise<void> {
  if (!isPresentationPath(pathHint)) return;
  const bridge = (globalThis as { kelvo?: CapabilitiesBridge }).kelvo;
  if (typeof bridge?.presentationCapabilities !== 'function') return;
  const caps = await bridge.presentationCapabilities();
  if (caps && typeof caps === 'object' && !canConvertPresentations(caps as Partial<PresentationCapabilities>)) {
    throw new Error(PRESENTATION_OFFICE_REQUIRED_MESSAGE);
  }
}

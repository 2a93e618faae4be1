import fs from 'node:fs';
import path from 'node:path';
import { readZipDirectory, readZipEntry, MAX_ZIP_ENTRY_BYTES } from './zip';

// Presentation files: which names count as one, and how many slides one holds.

export const OOXML_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze(['.pptx', '.ppsx', '.pptm', '.ppsm']);
export const OPENDOCUMENT_PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze(['.odp', '.otp', '.fodp']);
/** Interim list of the presentation formats a deck may be made from. */
export const PRESENTATION_EXTENSIONS: readonly string[] = Object.freeze([
  '.ppt', '.pptx', '.pptm', '.pps', '.ppsx', '.ppsm', '.pot', '.potx', '.potm',
  '.odp', '.otp', '.fodp', '.dps', '.dpt', '.key', '.sxi',
]);

const extOf = (p: string) => path.extname(p).toLowerCase();

export const isOoxmlPresentationPath = (p: string): boolean => OOXML_PRESENTATION_EXTENSIONS.includes(extOf(p));
export const isOpendocumentPresentationPath = (p: string): boolean => OPENDOCUMENT_PRESENTATION_EXTENSIONS.includes(extOf(p));

export function isDeckSourceFileName(name: string): boolean {
  return name.toLowerCase().startsWith('source.') && PRESENTATION_EXTENSIONS.includes(extOf(name));
}

const SLIDE_PART = /^ppt\/slides\/slide\d+\.xml$/i;

/** Slide parts of the presentation zip, read from its directory alone; fails for a missing file or no zip. */
export async function pptxSlideCountFromPath(filePath: string): Promise<number> {
  return (await readZipDirectory(filePath)).filter((e) => SLIDE_PART.test(e.name)).length;
}

/** Page start tags; "draw:page-thumbnail" goes on with a hyphen, so it is no page. */
export function slideCountFromContentXml(xml: string): number {
  return xml.match(/<(?:draw:)?page[\s>]/g)?.length ?? 0;
}

/** 0 on any failure. */
export async function odpSlideCountFromPath(filePath: string): Promise<number> {
  try {
    if (extOf(filePath) === '.fodp') {
      const st = await fs.promises.stat(filePath);
      if (!st.isFile() || st.size > MAX_ZIP_ENTRY_BYTES) return 0;
      return slideCountFromContentXml(await fs.promises.readFile(filePath, 'utf8'));
    }
    const content = await readZipEntry(filePath, 'content.xml');
    return content ? slideCountFromContentXml(new TextDecoder().decode(content)) : 0;
  } catch {
    return 0;
  }
}

export async function odpSlideCountFromPathIfSupported(filePath: string): Promise<number | null> {
  if (!isOpendocumentPresentationPath(filePath)) return null;
  const n = await odpSlideCountFromPath(filePath);
  return n > 0 ? n : null;
}

/** A presentation file's slides; 0 for other kinds and on any failure. */
export async function presentationSlideCount(filePath: string): Promise<number> {
  if (isOoxmlPresentationPath(filePath)) return pptxSlideCountFromPath(filePath).catch(() => 0);
  return (await odpSlideCountFromPathIfSupported(filePath)) ?? 0;
}

export interface DocumentDialogFilter {
  name: string;
  extensions: string[];
}

const PRESENTATION_DIALOG_GROUPS: readonly DocumentDialogFilter[] = [
  { name: 'PowerPoint', extensions: ['pptx', 'ppsx', 'pptm', 'ppsm', 'ppt', 'pps', 'pot', 'potx', 'potm'] },
  { name: 'OpenDocument Presentation', extensions: ['odp', 'otp', 'fodp'] },
  { name: 'WPS Presentation', extensions: ['dps', 'dpt'] },
  { name: 'OpenOffice Presentation', extensions: ['sxi', 'sti'] },
];

/** Interim form of the document open dialog's filters, presentations and PDF together first. */
export function documentOpenDialogFilters(): DocumentDialogFilter[] {
  const every = new Set(['pdf', ...PRESENTATION_EXTENSIONS.map((e) => e.slice(1)), ...PRESENTATION_DIALOG_GROUPS.flatMap((g) => g.extensions)]);
  return [
    { name: 'Presentations and PDF', extensions: [...every] },
    { name: 'PDF', extensions: ['pdf'] },
    ...PRESENTATION_DIALOG_GROUPS.map((g) => ({ name: g.name, extensions: [...g.extensions] })),
    { name: 'All files', extensions: ['*'] },
  ];
}

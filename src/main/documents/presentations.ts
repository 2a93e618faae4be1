import fs from 'node:fs';
import {
  fileExtension,
  isOoxmlPresentationPath,
  isOpendocumentPresentationPath,
  isPresentationExtension,
} from '../../shared/presentationFiles';
import { readZipDirectory, readZipEntry, MAX_ZIP_ENTRY_BYTES } from './zip';

// Presentation files: which names count as one (the shared tables), and how many slides one holds.

/** The copied presentation inside a deck folder: "source." and a presentation extension. */
export function isDeckSourceFileName(name: string): boolean {
  return name.toLowerCase().startsWith('source.') && isPresentationExtension(fileExtension(name));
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
    if (fileExtension(filePath) === '.fodp') {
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

// Small PDF files for the document tests, written object by object: each page is one rectangle
// of its own colour over the whole page. The protected copy is made with qpdf (scripts/setup
// installs it) and needs a password to open.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export interface FixturePage {
  /** Points, as the page's media box gives them. */
  width: number;
  height: number;
  /** 0..255 each. */
  rgb: readonly [number, number, number];
  /** Lines of black text from the top, in Helvetica. */
  lines?: readonly string[];
}

/** Letter portrait, 4:3 and 16:9: the three shapes a service's documents come in. */
export const THREE_PAGES: readonly FixturePage[] = Object.freeze([
  { width: 612, height: 792, rgb: [220, 40, 40] },
  { width: 1024, height: 768, rgb: [40, 180, 60] },
  { width: 1920, height: 1080, rgb: [40, 80, 220] },
]);

export const FIXTURE_PASSWORD = 'sunday';

const channel = (n: number) => (n / 255).toFixed(4);
const pdfText = (text: string) => `(${text.replace(/[\\()]/g, (c) => `\\${c}`)})`;

function textOps(page: FixturePage): string {
  if (!page.lines?.length) return '';
  const size = 14;
  const body = page.lines.map((line, i) => `${i ? 'T* ' : ''}${pdfText(line)} Tj`).join('\n');
  return `0 0 0 rg BT /F1 ${size} Tf ${size * 1.5} TL 48 ${page.height - 64} Td\n${body}\nET\n`;
}

export function buildPdf(pages: readonly FixturePage[]): Uint8Array {
  const objects: string[] = [];
  const pageIds = pages.map((_, i) => 3 + i * 2);
  const fontId = 3 + pages.length * 2;
  const fonts = pages.some((page) => page.lines?.length) ? `/Font << /F1 ${fontId} 0 R >> ` : '';
  if (fonts) objects[fontId] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  pages.forEach((page, i) => {
    const id = pageIds[i]!;
    const paint = `${page.rgb.map(channel).join(' ')} rg 0 0 ${page.width} ${page.height} re f\n${textOps(page)}`;
    objects[id] = `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${page.width} ${page.height}] /Resources << ${fonts}>> /Contents ${id + 1} 0 R >>`;
    objects[id + 1] = `<< /Length ${paint.length} >>\nstream\n${paint}endstream`;
  });
  let out = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id += 1) {
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  for (let id = 1; id < objects.length; id += 1) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

/** Pages of one size and colour, numbered by nothing but their count. */
export const plainPages = (count: number, width = 612, height = 792): FixturePage[] =>
  Array.from({ length: count }, (_, i) => ({ width, height, rgb: [(i * 37) % 256, 120, 200] as const }));

export function hasQpdf(): boolean {
  try {
    execFileSync('qpdf', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

export interface PdfFixtureFiles {
  threePages: string;
  /** The three pages behind the user password `FIXTURE_PASSWORD`; null without qpdf. */
  encrypted: string | null;
}

/** Writes "Three Pages.pdf" and, with qpdf, "Protected.pdf" into the folder. */
export function writePdfFixtures(dir: string): PdfFixtureFiles {
  fs.mkdirSync(dir, { recursive: true });
  const threePages = path.join(dir, 'Three Pages.pdf');
  fs.writeFileSync(threePages, buildPdf(THREE_PAGES));
  let encrypted: string | null = null;
  if (hasQpdf()) {
    encrypted = path.join(dir, 'Protected.pdf');
    execFileSync('qpdf', ['--encrypt', FIXTURE_PASSWORD, `${FIXTURE_PASSWORD}-owner`, '256', '--', threePages, encrypted], { stdio: 'ignore' });
  }
  return { threePages, encrypted };
}

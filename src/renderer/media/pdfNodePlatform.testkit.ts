// The PDF module's surroundings in Node tests: the renderer's legacy build, which runs without
// a worker thread, native canvases for the bitmaps, and a bridge that reads local files.

import fs from 'node:fs';
import { createCanvas } from '@napi-rs/canvas';
import { MEDIA_URL_PREFIX } from '../../shared/mediaUrl';
import type { MediaBridge } from './mediaBridge';
import type { PdfCanvas, PdfjsModule, PdfPlatform } from './pdfDocument';

export function nodePdfPlatform(): PdfPlatform {
  return {
    loadRenderer: () => import('pdfjs-dist/legacy/build/pdf.mjs') as Promise<PdfjsModule>,
    createCanvas: (width, height) => createCanvas(width, height) as unknown as PdfCanvas,
  };
}

/** Reads "media://local/" files from the disk, as the main process does, and counts the reads. */
export function diskMediaBridge(extra: Partial<MediaBridge> = {}): MediaBridge & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    readMediaBytes: async (url: string) => {
      reads.push(url);
      const file = decodeURIComponent(url.slice(MEDIA_URL_PREFIX.length).split('?')[0]!);
      try {
        return new Uint8Array(await fs.promises.readFile(file));
      } catch {
        throw new Error('Invalid or missing media file');
      }
    },
    ...extra,
  } as MediaBridge & { reads: string[] };
}

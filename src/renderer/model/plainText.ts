// Items back to the tagged text of their linked files, and the rule that keeps a reading's
// title slide in step with its title.

import type { ContentItem, Slide } from './content';
import { isZaburTitleSlide } from './headings';
import { uid } from './ids';

/**
 * A title slide holding exactly the trimmed title, first when it had to be added; removed for a
 * blank title. The very item comes back when nothing changes.
 */
export function ensureZaburTitleSlide<T extends Pick<ContentItem, 'title' | 'slides'>>(item: T): T {
  const title = (item.title ?? '').trim();
  const slides = item.slides ?? [];
  const index = slides.findIndex((slide) => isZaburTitleSlide(slide));
  if (!title) {
    if (index < 0) return item;
    return { ...item, slides: slides.filter((_, i) => i !== index) };
  }
  if (index < 0) {
    const titleSlide: Slide = { id: uid('slide'), label: 'Title', lines: [{ id: uid('line'), text: title }] };
    return { ...item, slides: [titleSlide, ...slides] };
  }
  const current = slides[index]!;
  if ((current.lines ?? []).map((line) => line.text).join('\n').trim() === title) return item;
  const next = slides.slice();
  next[index] = { ...current, lines: [{ id: current.lines?.[0]?.id ?? uid('line'), text: title }] };
  return { ...item, slides: next };
}

function taggedText(item: Pick<ContentItem, 'title' | 'slides'>, tagOf: (slide: Slide) => string): string {
  const blocks: string[] = [];
  const title = (item.title ?? '').trim();
  if (title) blocks.push(`[Title]\n${title}`);
  for (const slide of item.slides ?? []) {
    if (isZaburTitleSlide(slide)) continue;
    blocks.push([`[${tagOf(slide)}]`, ...(slide.lines ?? []).map((line) => line.text)].join('\n'));
  }
  return blocks.join('\n\n');
}

export function othersToText(item: Pick<ContentItem, 'title' | 'slides'>): string {
  return taggedText(item, (slide) => slide.role?.trim() || 'Text');
}

export function zaburToText(item: Pick<ContentItem, 'title' | 'slides'>): string {
  return taggedText(item, (slide) => slide.role?.trim() || slide.label?.trim() || 'Pemimpin');
}

/*
 * Feeds bibleVersionShortLabel a table of version names and compares the short names it returns.
 * The rows reach the fixed patterns as well as the fallbacks behind them: ideographs, a closing
 * bracket, a run of capitals, plain cutting and the blank name.
 */
import { describe, expect, it } from 'vitest';
import { bibleVersionShortLabel } from './bibleVersionLabel';

describe('bibleVersionShortLabel', () => {
  it.each([
    ['New King James Version', 'NKJV'],
    ['King James Version', 'KJV'],
    ['New American Standard Bible', 'NASB'],
    ['American Standard Version', 'ASV'],
    ['Chinese Union Version', '和合本'],
    ['Chinese  Traditional', '中文（繁）'],
    ['CUNPSS', '中文（简）'],
    ['Alkitab Terjemahan Baru (TB)', 'TB'],
    ['TB 1974', 'TB'],
    ['Bahasa Indonesia Sehari-hari', 'Indo'],
    ['Terjemahan Baru', 'Terjemahan B…'],
    ['Reina-Valera 1960', 'RVR'],
    ['webster', 'webster'],
    ['My own SBL text', 'SBL'],
    ['和合本修訂版新標點和合本修', '和合本修訂版新標…'],
    ['新译本', '新译本'],
    ['', 'Bible'],
    ['   ', 'Bible'],
  ])('%j → %j', (name, label) => {
    expect(bibleVersionShortLabel(name)).toBe(label);
  });
});

// The short name of a Bible version, for choosers and headers where the full name does not fit.

const W = (words: string) => new RegExp(`(?:^|[^\\p{L}\\p{N}])(?:${words})(?![\\p{L}\\p{N}])`, 'iu');

/**
 * The first matching pattern wins, so narrower names stand before broader ones: "New King James
 * Version" also contains "king james" and would come out as KJV if that rule were tested first.
 * NASB stands before ASV for the same reason.
 */
const RULES: readonly (readonly [RegExp, string])[] = [
  [/chinese\s+(?:traditional|繁)/i, '中文（繁）'],
  [/chinese\s+(?:simplified|简)/i, '中文（简）'],
  [W('cunps|cunpss'), '中文（简）'],
  [W('cuv|cuvt'), '中文（繁）'],
  [/chinese\s+union/i, '和合本'],
  [W('chinese'), '中文'],
  [/mandarin|cantonese|putonghua|国语|普通话/i, '中文'],
  [/indonesian.*terjemahan\s+baru|^tb(?![\p{L}\p{N}])/iu, 'TB'],
  [/bahasa\s+indonesia|alkitab.*indonesia/i, 'Indo'],
  [W('indonesian'), 'ID'],
  [W('hebrew'), 'HEB'],
  [W('greek'), 'GRK'],
  [/new\s+king\s+james/i, 'NKJV'],
  [/king\s+james|(?:^|[^\p{L}\p{N}])kjv(?![\p{L}\p{N}])/iu, 'KJV'],
  [/new\s+international|(?:^|[^\p{L}\p{N}])niv(?![\p{L}\p{N}])/iu, 'NIV'],
  [/english\s+standard|(?:^|[^\p{L}\p{N}])esv(?![\p{L}\p{N}])/iu, 'ESV'],
  [/new\s+american\s+standard|(?:^|[^\p{L}\p{N}])nasb(?![\p{L}\p{N}])/iu, 'NASB'],
  [W('nkjv'), 'NKJV'],
  [/new\s+living|(?:^|[^\p{L}\p{N}])nlt(?![\p{L}\p{N}])/iu, 'NLT'],
  [/world\s+english|(?:^|[^\p{L}\p{N}])web(?![\p{L}\p{N}])/iu, 'WEB'],
  [/reina.?valera|(?:^|[^\p{L}\p{N}])rvr(?![\p{L}\p{N}])/iu, 'RVR'],
  [/american\s+standard|(?:^|[^\p{L}\p{N}])asv(?![\p{L}\p{N}])/iu, 'ASV'],
];

const CJK = /[\u4e00-\u9fff\u3400-\u4dbf]/;
const NOT_CJK_KEPT = /[^\u4e00-\u9fff\u3400-\u4dbf（）()·\s]/g;

export function bibleVersionShortLabel(name: string | null | undefined): string {
  const text = String(name ?? '').trim();
  if (!text) return 'Bible';
  for (const [pattern, label] of RULES) if (pattern.test(text)) return label;
  if (CJK.test(text)) {
    // Counted in code points so an ideograph outside the basic plane is never split.
    const kept = [...text.replace(NOT_CJK_KEPT, '').trim()];
    if (kept.length >= 1 && kept.length <= 10) return kept.join('');
    // Thirteen kept characters, for example, become the first eight and an ellipsis, while ten
    // still show whole.
    if (kept.length > 10) return `${kept.slice(0, 8).join('')}…`;
  }
  const bracketed = /\(([^()]*)\)\s*$/.exec(text);
  if (bracketed) {
    const inside = bracketed[1]!.trim();
    if (inside && inside.length <= 12) return inside;
  }
  // The last run of two to eight capitals is taken, and the lookarounds reject a run that touches
  // another ASCII letter, so "My own SBL text" gives SBL.
  const capitals = text.match(/(?<![A-Za-z])[A-Z]{2,8}(?![A-Za-z])/g);
  if (capitals && capitals.length > 0) return capitals[capitals.length - 1]!;
  // "Terjemahan Baru" has 15 characters, one over the limit, so its first 12 stay and it reads
  // "Terjemahan B…"; trimEnd keeps a blank from standing before the ellipsis.
  return text.length <= 14 ? text : `${text.slice(0, 12).trimEnd()}…`;
}

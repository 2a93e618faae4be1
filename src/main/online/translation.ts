import { glossaryOf, glossFromMandarinGlossary, glossOf } from '../../shared/lexicon';
import { readBoundedBody } from '../core/http-client';
import { asRecord } from '../core/guards';
import { log } from '../core/log';

// Indonesian and Chinese words reach the English-keyed lexicons through a glossary of common
// Bible words, or else through the online translation service, whose address is a setting.

export const LEXICON_TRANSLATION_TIMEOUT_MS = 12_000;
export const LEXICON_MIN_MATCH_QUALITY = 0.75;

export const TRANSLATION_BASE_ENV = 'KELVO_TRANSLATION_BASE';
export const DEFAULT_TRANSLATION_BASE = 'https://api.mymemory.translated.net';
/** A translation of one word is a few hundred bytes; anything far larger is not an answer. */
const MAX_TRANSLATION_ANSWER_BYTES = 256 * 1024;

export type TranslationSource = 'glossary' | 'online';
export interface Translation {
  gloss: string;
  source: TranslationSource;
}

export interface TranslationSettings {
  /** The service's base address; null when the setting was refused, which turns online translation off. */
  base: URL | null;
  timeoutMs: number;
}

export const ID_BIBLE_GLOSSARY: Readonly<Record<string, string>> = Object.freeze(
  glossaryOf({
    god: ['allah', 'tuhan'],
    earth: ['bumi', 'dunia'],
    heaven: ['langit', 'surga'],
    heavens: ['langitlangit'],
    beginning: ['mulanya', 'permulaan', 'awal'],
    created: ['menciptakan', 'mencipta', 'menciptakanlah'],
    create: ['ciptakan', 'cipta'],
    in: ['pada'],
    was: ['adalah'],
    word: ['firman', 'kata'],
    man: ['manusia', 'laki'],
    life: ['hidup', 'nyawa'],
    death: ['mati'],
    sin: ['dosa'],
    love: ['kasih'],
    spirit: ['roh', 'nafas'],
    heart: ['hati'],
    eye: ['mata'],
    hand: ['tangan'],
    water: ['air'],
    fire: ['api'],
    night: ['malam'],
    day: ['siang'],
    sun: ['matahari'],
    moon: ['bulan'],
    star: ['bintang'],
    sea: ['laut'],
    mountain: ['gunung'],
    tree: ['pohon'],
    beast: ['binatang'],
    fish: ['ikan'],
    bird: ['burung'],
    blood: ['darah'],
    king: ['raja'],
    prophet: ['nabi'],
    faith: ['iman'],
    prayer: ['doa'],
    law: ['hukum'],
    promise: ['janji'],
    covenant: ['perjanjian'],
    house: ['bait', 'rumah'],
    holy: ['suci', 'kudus'],
    righteous: ['benar'],
    evil: ['jahat', 'kejahatan'],
    morning: ['fajar'],
    evening: ['petang'],
    year: ['tahun'],
    light: ['cahaya'],
    darkness: ['gelap', 'kegelapan'],
    truth: ['kebenaran'],
    peace: ['damai'],
    son: ['anak'],
    woman: ['perempuan'],
    wife: ['istri'],
    husband: ['suami'],
    river: ['sungai'],
    field: ['padang'],
    cattle: ['ternak'],
    grass: ['rumput'],
    fruit: ['buah'],
    garden: ['taman'],
  }),
);

/** English words and phrases a translation may give, and the keyword each is looked up as. */
export const EN_BIBLE_ALIASES: Readonly<Record<string, string>> = Object.freeze({
  initially: 'beginning',
  'at first': 'beginning',
  originally: 'beginning',
  sky: 'heaven',
  skies: 'heavens',
  create: 'created',
  creating: 'created',
  maker: 'created',
  charity: 'earth',
  ground: 'earth',
  land: 'earth',
  deity: 'god',
  lord: 'god',
  gods: 'god',
  day: 'heaven',
});

const alias = (word: string): string | undefined => glossOf(EN_BIBLE_ALIASES, word);

const KEYWORD_TESTS: readonly [RegExp, string][] = [
  [/\bbeginning\b|originally|at first/, 'beginning'],
  [/\b(?:heaven|skies|sky)\b/, 'heaven'],
  [/\b(?:earth|ground|land)\b/, 'earth'],
  [/\b(?:god|gods|deity|lord)\b/, 'god'],
  [/\b(?:create|created|creating)\b/, 'created'],
];

/** The keyword an online translation is looked up as; possibly empty. */
export function refineEnglishGloss(text: string): string {
  const t = text.trim().toLowerCase();
  const whole = alias(t);
  if (whole !== undefined) return whole;
  for (const [test, keyword] of KEYWORD_TESTS) if (test.test(t)) return keyword;
  const first = t.replace(/[.?!"'…]/g, '').split(/[\s,;]/, 1)[0]!.toLowerCase();
  return first ? (alias(first) ?? first) : '';
}

const isLoopbackHost = (host: string): boolean => host === 'localhost' || host === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(host);

/**
 * The service address of the setting: https, or plain http only on this machine's loopback
 * address, so a word never travels the network in the clear. Anything else is refused.
 */
export function parseTranslationBase(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password) return null;
  if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopbackHost(url.hostname))) return url;
  return null;
}

export function translationSettings(env: NodeJS.ProcessEnv): TranslationSettings {
  const text = env[TRANSLATION_BASE_ENV]?.trim() || DEFAULT_TRANSLATION_BASE;
  const base = parseTranslationBase(text);
  if (!base) log(`[lexicon] ${TRANSLATION_BASE_ENV} must be an https address (http only on the loopback address); online translation is off`);
  return { base, timeoutMs: LEXICON_TRANSLATION_TIMEOUT_MS };
}

/** The address of one request: the service's "/get" with the word and the language pair, nothing else. */
export function translationRequestUrl(base: URL, text: string, langpair: string): URL {
  const url = new URL(base.href);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/get`;
  url.search = `?q=${encodeURIComponent(text)}&langpair=${langpair}`;
  url.hash = '';
  return url;
}

/** The English keyword of one online translation, or null on any failure. */
export async function translateViaMyMemory(text: string, langpair: string, settings: TranslationSettings): Promise<string | null> {
  const word = text.trim();
  if (!word || !settings.base) return null;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), settings.timeoutMs);
  try {
    // Redirects are not followed: the address checked above is the only one a word goes to.
    const res = await fetch(translationRequestUrl(settings.base, word, langpair), { signal: controller.signal, redirect: 'error', headers: { accept: 'application/json' } });
    if (!res.ok) {
      void res.body?.cancel().catch(() => {});
      return null;
    }
    const body = new TextDecoder().decode(await readBoundedBody(res.body, MAX_TRANSLATION_ANSWER_BYTES));
    const data = asRecord(asRecord(JSON.parse(body))?.responseData);
    const translated = typeof data?.translatedText === 'string' ? data.translatedText.trim() : '';
    const match = typeof data?.match === 'number' ? data.match : 0;
    if (!translated || !(match >= LEXICON_MIN_MATCH_QUALITY)) return null;
    return refineEnglishGloss(translated) || null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

const NOT_LETTER_AT_ENDS = /^[^\p{L}]+|[^\p{L}]+$/gu;

export function normalizeIndonesianWord(word: string): string {
  return word.normalize('NFC').toLowerCase().replace(NOT_LETTER_AT_ENDS, '');
}

export type Translator = (word: string) => Promise<Translation | null>;

async function viaGlossaryOrOnline(gloss: string | undefined, word: string, langpair: string, settings: TranslationSettings): Promise<Translation | null> {
  if (gloss !== undefined) return { gloss, source: 'glossary' };
  const online = await translateViaMyMemory(word, langpair, settings);
  return online ? { gloss: online, source: 'online' } : null;
}

export function translateIndonesianToEnglish(word: string, settings: TranslationSettings): Promise<Translation | null> {
  const key = normalizeIndonesianWord(word);
  return viaGlossaryOrOnline(key.length >= 2 ? glossOf(ID_BIBLE_GLOSSARY, key) : undefined, word, 'id|en', settings);
}

export function translateMandarinToEnglish(word: string, settings: TranslationSettings): Promise<Translation | null> {
  return viaGlossaryOrOnline(glossFromMandarinGlossary(word) ?? undefined, word, 'zh-CN|en', settings);
}

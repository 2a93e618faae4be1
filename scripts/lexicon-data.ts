// Turns two XML files of Strong's dictionaries into the lexicon data files the program reads
// beside it: the Hebrew one from the Open Scriptures Hebrew Lexicon's `HebrewStrong.xml`, the
// Greek one from the XML edition of Strong's Greek dictionary, `strongsgreek.xml`.
//   node lexicon-data.mjs <HebrewStrong.xml> <strongsgreek.xml> <resources folder>
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { readXmlTree, tagAll, xmlTextContent, type XmlElement } from '../src/renderer/model/bibleXml';
import { stripHebrewMarks } from '../src/main/lexicon/hebrew';

export interface HebrewDataEntry {
  w?: { w: string; pos?: string; pron?: string; xlit?: string };
  meaning?: string;
  usage?: string;
}

export interface GreekDataEntry {
  lemma?: string;
  translit?: string;
  kjv_def?: string;
  strongs_def?: string;
  derivation?: string;
}

const childElements = (element: XmlElement, name: string): XmlElement[] =>
  element.children.filter((c): c is XmlElement => typeof c !== 'string' && c.name === name);
const firstChild = (element: XmlElement, name: string): XmlElement | undefined => childElements(element, name)[0];

// The program reads these fields as text with tags and decodes no references, so an ampersand
// stays as it is; only what would pass for a tag is escaped.
const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The element's content written back as markup, so `def` and reference elements survive. */
export function innerMarkup(element: XmlElement): string {
  return element.children
    .map((child) => {
      if (typeof child === 'string') return escapeText(child);
      const attributes = Object.entries(child.attributes)
        .map(([name, value]) => ` ${name}="${escapeAttribute(value)}"`)
        .join('');
      return child.children.length === 0 ? `<${child.name}${attributes}/>` : `<${child.name}${attributes}>${innerMarkup(child)}</${child.name}>`;
    })
    .join('');
}

const setIfPresent = <T extends object>(record: T, key: keyof T, value: string | undefined) => {
  if (value !== undefined) (record as Record<keyof T, string>)[key] = value;
};

/**
 * Every entry's lemma with its part of speech, pronunciation and transliteration, its meaning as
 * markup and its usage; `mapping` names the entry of each unpointed form that only one entry has,
 * since a form shared by several entries cannot tell which one a reader means.
 */
export function convertHebrewStrongXml(xml: string): { dict: Record<string, HebrewDataEntry>; mapping: Record<string, string> } {
  const dict: Record<string, HebrewDataEntry> = {};
  const owners = new Map<string, string[]>();
  for (const entry of tagAll(readXmlTree(xml).documentElement, 'entry')) {
    const id = entry.attributes.id ?? '';
    if (!/^H\d+$/.test(id)) continue;
    const record: HebrewDataEntry = {};
    const w = firstChild(entry, 'w');
    if (w) {
      // In composed form, as the lookups put a typed word, so an exactly pointed word matches.
      record.w = { w: xmlTextContent(w).trim().normalize('NFC') };
      setIfPresent(record.w, 'pos', w.attributes.pos);
      setIfPresent(record.w, 'pron', w.attributes.pron);
      setIfPresent(record.w, 'xlit', w.attributes.xlit);
      const bare = stripHebrewMarks(record.w.w).trim();
      if (bare) owners.set(bare, [...(owners.get(bare) ?? []), id]);
    }
    const meaning = firstChild(entry, 'meaning');
    if (meaning) record.meaning = innerMarkup(meaning).trim();
    const usage = firstChild(entry, 'usage');
    if (usage) record.usage = innerMarkup(usage).trim();
    dict[id] = record;
  }
  const mapping: Record<string, string> = {};
  for (const [bare, ids] of owners) if (ids.length === 1) mapping[bare] = ids[0]!;
  return { dict, mapping };
}

/** The number of a reference without its leading zeros, with the letter of its language. */
function strongsRef(element: XmlElement): string {
  const n = Number.parseInt(element.attributes.strongs ?? '', 10);
  if (!(n > 0)) return '';
  return `${(element.attributes.language ?? '').toUpperCase() === 'HEBREW' ? 'H' : 'G'}${n}`;
}

/** Plain text of a definition: Greek words written out, references as their numbers. */
export function greekFieldText(element: XmlElement): string {
  return element.children
    .map((child) => {
      if (typeof child === 'string') return child;
      if (child.name === 'greek') return child.attributes.unicode ?? '';
      if (child.name === 'strongsref') return strongsRef(child);
      if (child.name === 'pronunciation') return '';
      return greekFieldText(child);
    })
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Every entry's Greek word and transliteration, renderings, definition and derivation. */
export function convertStrongsGreekXml(xml: string): { dict: Record<string, GreekDataEntry> } {
  const dict: Record<string, GreekDataEntry> = {};
  for (const entry of tagAll(readXmlTree(xml).documentElement, 'entry')) {
    const n = Number.parseInt(entry.attributes.strongs ?? '', 10);
    if (!(n > 0)) continue;
    const record: GreekDataEntry = {};
    const greek = firstChild(entry, 'greek');
    // The edition writes some accents as their compatibility letters (oxia for tonos).
    setIfPresent(record, 'lemma', greek?.attributes.unicode?.trim().normalize('NFC'));
    setIfPresent(record, 'translit', greek?.attributes.translit?.trim());
    const kjv = firstChild(entry, 'kjv_def');
    if (kjv) record.kjv_def = greekFieldText(kjv).replace(/^:?--\s*/, '');
    const def = firstChild(entry, 'strongs_def');
    if (def) record.strongs_def = greekFieldText(def);
    const derivation = firstChild(entry, 'strongs_derivation');
    if (derivation) record.derivation = greekFieldText(derivation);
    dict[`G${n}`] = record;
  }
  return { dict };
}

/** Written whole through a temporary file, so a run that stops half-way leaves no broken file. */
function writeJson(file: string, data: unknown): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const temp = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temp, JSON.stringify(data));
  fs.renameSync(temp, file);
}

export function writeLexiconFiles(hebrewXml: string, greekXml: string, resourcesDir: string): { hebrew: number; greek: number } {
  const hebrew = convertHebrewStrongXml(fs.readFileSync(hebrewXml, 'utf8'));
  const greek = convertStrongsGreekXml(fs.readFileSync(greekXml, 'utf8'));
  writeJson(path.join(resourcesDir, 'hebrew-lexicon', 'StrongHebrewDictionary.json'), hebrew);
  writeJson(path.join(resourcesDir, 'greek-lexicon', 'StrongGreekDictionary.json'), greek);
  return { hebrew: Object.keys(hebrew.dict).length, greek: Object.keys(greek.dict).length };
}

const [hebrewXml, greekXml, resourcesDir] = process.argv.slice(2);
if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  if (!hebrewXml || !greekXml || !resourcesDir) throw new Error('usage: lexicon-data <HebrewStrong.xml> <strongsgreek.xml> <resources folder>');
  const counts = writeLexiconFiles(hebrewXml, greekXml, resourcesDir);
  console.log(`[lexicons] ${counts.hebrew} Hebrew and ${counts.greek} Greek entries written`);
}

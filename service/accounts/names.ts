// Members' names: without the invisible marks that make one name look like
// another, and never one that reads as the administration's.
import { REFUSALS } from '../../src/core/contract';
import { invalid } from '../refusal';

/**
 * Marks that change no letter but how a text is laid out or compared: the
 * right-to-left, left-to-right and Arabic letter marks, zero-width spaces and
 * joiners, the word joiner and invisible operators, the byte-order mark, the
 * combining grapheme joiner, the Mongolian vowel separator, the soft hyphen,
 * and the bidi embeddings, overrides and isolates.
 */
const INVISIBLE = /[\u00AD\u034F\u061C\u180E\u200B-\u200F\u202A-\u202E\u2060-\u2064\u2066-\u206F\uFEFF]/g;

/** The name as stored: invisible marks gone, runs of spaces made one. */
export function cleanName(raw: string): string {
  return raw.replace(INVISIBLE, '').replace(/\s+/g, ' ').trim();
}

/**
 * How a name reads, for comparing: Arabic diacritics and the tatweel dropped,
 * the alef, yeh and teh marbuta forms made one, the article "ال" taken off,
 * Latin in lower case, and everything but letters gone.
 */
function reading(word: string): string {
  const w = word
    .normalize('NFKC')
    .toLowerCase()
    .replace(/[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/[^\p{L}]/gu, '');
  return w.startsWith('ال') && w.length > 3 ? w.slice(2) : w;
}

/** Words that name the site's own staff; a member's name holding one would pass as the administration's. */
const STAFF_WORDS = new Set(['اداره', 'اداري', 'مشرف', 'مشرفين', 'admin', 'administrator', 'administration', 'moderator', 'support', 'staff'].map(reading));
/** Whole names that read as the site's own (the words run together). */
const STAFF_NAMES = new Set(['الدعم', 'الدعم الفني', 'فريق الدعم', 'خدمة العملاء', 'خدمه الزبائن'].map((n) => n.split(' ').map(reading).join('')));

export const NAME_MSG = {
  staff: 'هذا الاسم يشبه اسم الإدارة. اكتب اسمك الحقيقي.',
} as const;

/** Whether the name reads as the administration's. */
export function readsAsStaff(name: string): boolean {
  const words = name.split(/[\s\p{P}\p{S}]+/u).map(reading).filter(Boolean);
  return words.some((w) => STAFF_WORDS.has(w)) || STAFF_NAMES.has(words.join(''));
}

/**
 * A member's name as typed at sign-up or on the profile: cleaned, and refused
 * when empty or, unless the member is the administration, read as the
 * administration's.
 */
export function memberName(raw: string, staff = false): string {
  const name = cleanName(raw);
  if (!name) throw invalid(REFUSALS.noName);
  if (!staff && readsAsStaff(name)) throw invalid(NAME_MSG.staff);
  return name;
}

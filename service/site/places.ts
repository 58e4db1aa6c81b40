// The places the service knows: governorate centres and main towns of Iraq,
// with their coordinates, for suggestions, price estimates, maps and times.

export interface KnownPlace {
  name: string;
  type: 'محافظة' | 'مدينة' | 'قضاء';
  lat: number;
  lng: number;
  /** Other names people type for it (the governorate's name, a short form). */
  aka?: string[];
}

export const PLACES: readonly KnownPlace[] = [
  { name: 'بغداد', type: 'محافظة', lat: 33.3152, lng: 44.3661 },
  { name: 'البصرة', type: 'محافظة', lat: 30.5085, lng: 47.7804 },
  { name: 'الموصل', type: 'محافظة', lat: 36.335, lng: 43.1189, aka: ['نينوى'] },
  { name: 'أربيل', type: 'محافظة', lat: 36.1911, lng: 44.0092, aka: ['اربيل', 'هولير'] },
  { name: 'السليمانية', type: 'محافظة', lat: 35.5613, lng: 45.4306 },
  { name: 'دهوك', type: 'محافظة', lat: 36.8669, lng: 42.9503 },
  { name: 'كركوك', type: 'محافظة', lat: 35.4681, lng: 44.3922 },
  { name: 'النجف', type: 'محافظة', lat: 32.0259, lng: 44.3462 },
  { name: 'كربلاء', type: 'محافظة', lat: 32.616, lng: 44.0249 },
  { name: 'الحلة', type: 'محافظة', lat: 32.4637, lng: 44.4196, aka: ['بابل'] },
  { name: 'الديوانية', type: 'محافظة', lat: 31.9929, lng: 44.9255, aka: ['القادسية'] },
  { name: 'الكوت', type: 'محافظة', lat: 32.5128, lng: 45.8182, aka: ['واسط'] },
  { name: 'العمارة', type: 'محافظة', lat: 31.8356, lng: 47.1448, aka: ['ميسان'] },
  { name: 'الناصرية', type: 'محافظة', lat: 31.0439, lng: 46.2575, aka: ['ذي قار'] },
  { name: 'السماوة', type: 'محافظة', lat: 31.3099, lng: 45.2806, aka: ['المثنى'] },
  { name: 'الرمادي', type: 'محافظة', lat: 33.4206, lng: 43.3078, aka: ['الأنبار'] },
  { name: 'بعقوبة', type: 'محافظة', lat: 33.7466, lng: 44.6437, aka: ['ديالى'] },
  { name: 'تكريت', type: 'محافظة', lat: 34.607, lng: 43.6782, aka: ['صلاح الدين'] },
  { name: 'حلبجة', type: 'محافظة', lat: 35.1779, lng: 45.9861 },
  { name: 'الفلوجة', type: 'قضاء', lat: 33.35, lng: 43.7833 },
  { name: 'سامراء', type: 'قضاء', lat: 34.1983, lng: 43.8742 },
  { name: 'بيجي', type: 'قضاء', lat: 34.9311, lng: 43.487 },
  { name: 'بلد', type: 'قضاء', lat: 34.0106, lng: 44.1453 },
  { name: 'الزبير', type: 'قضاء', lat: 30.3892, lng: 47.7018 },
  { name: 'الفاو', type: 'قضاء', lat: 29.9747, lng: 48.4728 },
  { name: 'أم قصر', type: 'مدينة', lat: 30.0342, lng: 47.9294 },
  { name: 'القرنة', type: 'قضاء', lat: 31.0158, lng: 47.4294 },
  { name: 'الكوفة', type: 'قضاء', lat: 32.0347, lng: 44.4017 },
  { name: 'المسيب', type: 'قضاء', lat: 32.7786, lng: 44.29 },
  { name: 'الهندية', type: 'قضاء', lat: 32.5453, lng: 44.2256, aka: ['طويريج'] },
  { name: 'المحاويل', type: 'قضاء', lat: 32.6483, lng: 44.4031 },
  { name: 'عين التمر', type: 'قضاء', lat: 32.5614, lng: 43.4917 },
  { name: 'الصويرة', type: 'قضاء', lat: 32.926, lng: 44.777 },
  { name: 'العزيزية', type: 'قضاء', lat: 32.9097, lng: 45.0644 },
  { name: 'النعمانية', type: 'قضاء', lat: 32.557, lng: 45.426 },
  { name: 'الحي', type: 'قضاء', lat: 32.1714, lng: 46.0436 },
  { name: 'بدرة', type: 'قضاء', lat: 33.1058, lng: 45.9397 },
  { name: 'الشامية', type: 'قضاء', lat: 31.9636, lng: 44.5986 },
  { name: 'عفك', type: 'قضاء', lat: 32.0642, lng: 45.2475 },
  { name: 'الرميثة', type: 'قضاء', lat: 31.527, lng: 45.201 },
  { name: 'الشطرة', type: 'قضاء', lat: 31.4097, lng: 46.1717 },
  { name: 'سوق الشيوخ', type: 'قضاء', lat: 30.886, lng: 46.459 },
  { name: 'الرفاعي', type: 'قضاء', lat: 31.7186, lng: 46.1075 },
  { name: 'علي الغربي', type: 'قضاء', lat: 32.4617, lng: 46.6878 },
  { name: 'المجر الكبير', type: 'قضاء', lat: 31.5817, lng: 47.1697 },
  { name: 'هيت', type: 'قضاء', lat: 33.6417, lng: 42.8269 },
  { name: 'حديثة', type: 'قضاء', lat: 34.1397, lng: 42.3781 },
  { name: 'عنه', type: 'قضاء', lat: 34.4706, lng: 41.9464, aka: ['عانة'] },
  { name: 'القائم', type: 'قضاء', lat: 34.3686, lng: 41.0944 },
  { name: 'الرطبة', type: 'قضاء', lat: 33.0381, lng: 40.2848 },
  { name: 'أبو غريب', type: 'قضاء', lat: 33.3056, lng: 44.1847 },
  { name: 'المحمودية', type: 'قضاء', lat: 33.0611, lng: 44.3622 },
  { name: 'الطارمية', type: 'قضاء', lat: 33.6664, lng: 44.3883 },
  { name: 'الخالص', type: 'قضاء', lat: 33.8411, lng: 44.5339 },
  { name: 'المقدادية', type: 'قضاء', lat: 33.9786, lng: 44.9369 },
  { name: 'خانقين', type: 'قضاء', lat: 34.3486, lng: 45.3906 },
  { name: 'جلولاء', type: 'مدينة', lat: 34.2703, lng: 45.1661 },
  { name: 'طوزخورماتو', type: 'قضاء', lat: 34.8886, lng: 44.6319 },
  { name: 'الحويجة', type: 'قضاء', lat: 35.3219, lng: 43.7711 },
  { name: 'تلعفر', type: 'قضاء', lat: 36.3744, lng: 42.4497 },
  { name: 'سنجار', type: 'قضاء', lat: 36.3211, lng: 41.8769 },
  { name: 'زاخو', type: 'قضاء', lat: 37.1436, lng: 42.6819 },
  { name: 'عقرة', type: 'قضاء', lat: 36.7597, lng: 43.8931 },
  { name: 'شقلاوة', type: 'قضاء', lat: 36.4042, lng: 44.3233 },
  { name: 'كويسنجق', type: 'قضاء', lat: 36.0825, lng: 44.6289, aka: ['كوية'] },
  { name: 'رانية', type: 'قضاء', lat: 36.2553, lng: 44.8825 },
  { name: 'جمجمال', type: 'قضاء', lat: 35.5336, lng: 44.8339 },
];

/** A name in one comparable form: no diacritics or tatweel, one form of alef, taa marbuta as haa, alef maqsura as yaa. */
function plainKey(s: string): string {
  return s
    .normalize('NFC')
    .replace(/[\u064B-\u065F\u0670\u0640]/g, '')
    .replace(/[أإآٱ]/g, 'ا')
    .replace(/ة/g, 'ه')
    .replace(/ى/g, 'ي')
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim()
    .toLowerCase();
}

/** As plainKey, and without a leading "ال", so that "الحلة" and "حلة" compare equal. */
export function placeKey(s: string): string {
  return plainKey(s).replace(/^ال/, '');
}

const BY_KEY = new Map<string, KnownPlace>();
for (const p of PLACES) {
  for (const n of [p.name, ...(p.aka ?? [])]) BY_KEY.set(placeKey(n), p);
}

/** Names already looked up (stop names repeat across every list). */
const FOUND = new Map<string, KnownPlace | null>();

/** The known place of a name as typed, if any. */
export function findPlace(name: string): KnownPlace | null {
  let p = FOUND.get(name);
  if (p === undefined) {
    p = BY_KEY.get(placeKey(name)) ?? null;
    if (FOUND.size >= 5000) FOUND.clear();
    FOUND.set(name, p);
  }
  return p;
}

/**
 * Whether a stop, given by its key (placeKey of its name), answers a typed
 * search word: the same key, the same known place, or (unless both are known
 * places) the word inside the stop's name.
 */
export function keyMatches(stopKey: string, wanted: string): boolean {
  const w = placeKey(wanted);
  if (!w) return true;
  if (stopKey === w) return true;
  const a = BY_KEY.get(stopKey);
  const b = BY_KEY.get(w);
  if (a && b) return a === b;
  return w.length >= 2 && stopKey.includes(w);
}

/** Whether a stop name answers a typed search word. */
export function placeMatches(stop: string, wanted: string): boolean {
  return keyMatches(placeKey(stop), wanted);
}

/** Suggestions for a typed text: names that start with it first, governorate centres before towns. */
export function suggestPlaces(q: string, limit = 10): { name: string; type: string }[] {
  const full = plainKey(q);
  const short = placeKey(q);
  if (!short) return [];
  const scored: { p: KnownPlace; score: number }[] = [];
  for (const p of PLACES) {
    const names = [p.name, ...(p.aka ?? [])];
    let score = 0;
    if (names.some((n) => plainKey(n).startsWith(full))) score = 3;
    else if (names.some((n) => placeKey(n).startsWith(short))) score = 2;
    else if (short.length >= 2 && names.some((n) => placeKey(n).includes(short))) score = 1;
    if (score) scored.push({ p, score: score * 2 + (p.type === 'محافظة' ? 1 : 0) });
  }
  scored.sort((a, b) => b.score - a.score);
  return scored.slice(0, limit).map(({ p }) => ({ name: p.name, type: p.type }));
}

/** Great-circle distance in km. */
export function haversineKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const R = 6371;
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * R * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Roads wind: the road distance is taken as the straight distance times this. */
export const ROAD_FACTOR = 1.25;

export function roadKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  return haversineKm(a, b) * ROAD_FACTOR;
}

const round1000 = (n: number) => Math.round(n / 1000) * 1000;

/** The seat price range for a road; zeros when a place is unknown or both are the same. */
export function priceRange(from: string, to: string): { min: number; max: number; suggested: number; km: number } {
  const a = findPlace(from);
  const b = findPlace(to);
  if (!a || !b || a === b) return { min: 0, max: 0, suggested: 0, km: 0 };
  const km = Math.round(roadKm(a, b));
  const suggested = Math.max(3000, round1000(km * 45));
  const min = Math.max(2000, round1000(km * 30));
  const max = Math.max(suggested + 2000, round1000(km * 75));
  return { min, max, suggested, km };
}

// The papers a driver must have sent before being verified, with the labels
// the verification upload gives them (the car photo is optional, so it is not
// among them).
const REQUIRED_PAPERS = [
  { key: 'id_front', label: 'البطاقة الموحدة (الوجه الأمامي)' },
  { key: 'id_back', label: 'البطاقة الموحدة (الوجه الخلفي)' },
  { key: 'licence', label: 'إجازة السوق' },
  { key: 'reg', label: 'سنوية السيارة' },
] as const;

/** The labels of the required papers that are not among `docs`, in the upload's order. */
export function missingPapers(docs: readonly { type: string }[]): string[] {
  const sent = new Set(docs.map((d) => d.type));
  return REQUIRED_PAPERS.filter((k) => !sent.has(k.key)).map((k) => k.label);
}

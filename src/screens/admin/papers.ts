// The papers a driver must have sent before being verified, with the labels
// the verification upload gives them (the car photo is optional, so it is not
// among them).
import { DOC_KINDS, type DocKind } from '../../core/contract';

const LABELS: Record<DocKind, string> = {
  id_front: 'البطاقة الموحدة (الوجه الأمامي)',
  id_back: 'البطاقة الموحدة (الوجه الخلفي)',
  licence: 'إجازة السوق',
  reg: 'سنوية السيارة',
  car: 'صورة السيارة',
};

/** The labels of the required papers that are not among `docs`, in the upload's order. */
export function missingPapers(docs: readonly { type: string }[]): string[] {
  const sent = new Set(docs.map((d) => d.type));
  return DOC_KINDS.filter((k) => k.required && !sent.has(k.key)).map((k) => LABELS[k.key]);
}

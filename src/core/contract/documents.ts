// The papers a driver sends for verification, in the order of the form and of
// the upload (each as the file part `doc_<key>`). Each side names them in its
// own texts.

export const DOC_KINDS = [
  { key: 'id_front', required: true },
  { key: 'id_back', required: true },
  { key: 'licence', required: true },
  { key: 'reg', required: true },
  { key: 'car', required: false },
] as const;

export type DocKind = (typeof DOC_KINDS)[number]['key'];

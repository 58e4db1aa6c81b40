// Text readied ahead of its first drawing. A phone's text system has its faces
// at hand; only the browser pays for a face, and for shaping a text, at its
// first drawing.

/** One face of the text: its family list, size in pixels and weight. */
export interface TextFace {
  family?: string;
  size: number;
  weight: string;
}

/** Lays `sample` out once in each of `faces`, out of sight; nothing stays in the page. */
export function readyTextFaces(_faces: readonly TextFace[], _sample: string): void {}

/**
 * Lays out once, out of sight, a copy of what the host view `view` holds
 * (drawn hidden); nothing stays in the page.
 */
export function layOutCopyOf(_view: unknown): void {}

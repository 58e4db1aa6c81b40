// The browser tab's title follows the shown screen, so that a tab, the
// history list and a screen reader's page announcement name it.
export function setDocumentTitle(title: string): void {
  if (typeof document !== 'undefined' && document.title !== title) document.title = title;
}

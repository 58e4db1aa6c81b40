// The browser has no encrypted store; the page's own localStorage is the
// closest (readable only by this origin). A failing storage rejects.

export async function getItem(key: string): Promise<string | null> {
  return window.localStorage.getItem(key);
}

export async function setItem(key: string, value: string): Promise<void> {
  window.localStorage.setItem(key, value);
}

export async function deleteItem(key: string): Promise<void> {
  window.localStorage.removeItem(key);
}

/** The stored text, read at once (the page's storage needs no waiting); undefined when the storage fails. */
export function peekItem(key: string): string | null | undefined {
  try {
    return window.localStorage.getItem(key);
  } catch {
    return undefined;
  }
}

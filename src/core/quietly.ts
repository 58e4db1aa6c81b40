/**
 * Runs a step whose failure must not stop what comes after it (a refresh that
 * reports its own trouble elsewhere, a clean-up that may find nothing to clean).
 */
export async function quietly(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // ignored on purpose
  }
}

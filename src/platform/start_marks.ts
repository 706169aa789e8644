/**
 * Marks a step of the start on the page's performance timeline as `quillmark:<step>`: a profile of the start
 * shows where its time goes, and the benchmarks read the steps back.
 */
export function markStartStep(step: string): void {
  try {
    performance.mark(`quillmark:${step}`);
  } catch {
    // No user timing here: nothing to mark.
  }
}

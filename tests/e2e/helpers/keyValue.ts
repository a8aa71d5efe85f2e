/**
 * Run in the page (`page.evaluate(fillKeyValueStore)`): fills the origin's key-value store until
 * not one more character fits, as a device whose store is full.
 */
export function fillKeyValueStore(): void {
  let chunk = 'x'.repeat(1 << 20);
  for (let i = 0; chunk.length > 0; ) {
    try {
      localStorage.setItem(`filler${i}`, chunk);
      i += 1;
    } catch {
      chunk = chunk.slice(0, Math.floor(chunk.length / 2));
    }
  }
}

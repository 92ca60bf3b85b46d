// Test support: waits until a condition holds, looking again at a short pace, and fails after a limit.

export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'the condition',
  timeoutMs = 30_000,
): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`${what} did not come within ${timeoutMs} ms`);
    // Paces the next look; the wait ends when the condition holds.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// The one wait loop of the browser tests, whatever drives the browser: asks again every 50 ms
// until the check answers something, and fails after `ms` naming what it waited for and the
// last error the check threw.
export async function until<T>(
  check: () => Promise<T | undefined | false | null>,
  what: string,
  ms: number,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== undefined && value !== false && value !== null) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

import type { Ctx } from './context';
import { hideBusy } from './report';

/**
 * Wraps a public operation: whatever goes wrong inside is logged and never escapes,
 * and the overlay does not stay up over a screen nobody can use.
 */
export function guarded<A extends unknown[]>(ctx: Ctx, name: string, op: (...args: A) => unknown) {
  const fail = (cause: unknown) => {
    hideBusy(ctx);
    ctx.ports.log.error(`${name} failed`, cause);
  };
  return (...args: A): void => {
    try {
      const result = op(...args);
      if (result instanceof Promise) result.catch(fail);
    } catch (cause) {
      fail(cause);
    }
  };
}

function callKey(args: unknown[]): string {
  try {
    return JSON.stringify(args);
  } catch {
    return '';
  }
}

/**
 * One call of an operation at a time: while a call is still under way (waiting for the
 * service's reply, or for the member to close its answer), the same call again does nothing.
 * A double tap on a form's button thus sends the form once, even before the busy overlay
 * has been drawn over the button. A call with other arguments (another partner) still runs.
 */
export function singleFlight<A extends unknown[]>(op: (...args: A) => unknown) {
  const running = new Set<string>();
  return (...args: A): unknown => {
    const key = callKey(args);
    if (running.has(key)) return undefined;
    const result = op(...args);
    if (!(result instanceof Promise)) return result;
    running.add(key);
    return result.finally(() => running.delete(key));
  };
}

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

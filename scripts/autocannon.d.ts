// The part of autocannon's programmatic API the load run uses (the package ships no types).
declare module 'autocannon' {
  import type { EventEmitter } from 'node:events';

  export type RawRequest = { method?: string; path?: string; headers?: Record<string, string>; body?: string };
  // One step of a request sequence. `setupRequest` returns the request to send, and both callbacks
  // receive a context, through which a value from one reply can reach a later request.
  export type RequestStep = RawRequest & {
    setupRequest?: (req: RawRequest, context: Record<string, unknown>) => RawRequest;
    onResponse?: (status: number, body: string, context: Record<string, unknown>) => void;
  };
  export type Options = {
    url: string;
    connections?: number;
    duration?: number;
    amount?: number;
    timeout?: number;
    requests?: RequestStep[];
  };
  export type Histogram = { average: number; p50: number; p99: number; max: number; total: number };
  export type Result = {
    requests: Histogram;
    latency: Histogram;
    errors: number;
    timeouts: number;
    non2xx: number;
    '2xx': number;
    '5xx': number;
    duration: number;
  };
  // Awaiting the instance gives the result, while its events can be heard during the run.
  // PromiseLike promises `then` alone, so `catch` and `finally` don't type-check on it.
  export type Instance = EventEmitter & PromiseLike<Result> & { stop(): void };

  function autocannon(opts: Options): Instance;
  export default autocannon;
}

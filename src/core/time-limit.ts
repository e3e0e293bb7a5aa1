// Every request ends within its time limit, so no stalled connection keeps the busy
// overlay up: a JSON post or list fetch has 30 s in all, an upload 30 s from the last
// byte that moved. A request that runs out is aborted and answers as no reply at all,
// which sends every operation down its transport-failure branch.
import type { Http, HttpRequest, RawReply, TimerHandle, Timers } from './ports';

const requestTimeLimitMs = 30_000;

const noReply: RawReply = { status: null, text: '' };

export function timeLimited(http: Http, timers: Timers, limitMs: number = requestTimeLimitMs): Http {
  return {
    send(request: HttpRequest): Promise<RawReply> {
      return new Promise((resolve) => {
        const abort = new AbortController();
        let timer: TimerHandle | undefined;
        let ended = false;
        const end = (reply: RawReply) => {
          if (ended) return;
          ended = true;
          if (timer) timers.cancel(timer);
          resolve(reply);
        };
        const restart = () => {
          if (timer) timers.cancel(timer);
          timer = timers.after(limitMs, () => {
            end(noReply);
            abort.abort();
          });
        };
        restart();
        const limited: HttpRequest =
          'form' in request
            ? {
                ...request,
                onProgress: (sent, total) => {
                  if (ended) return;
                  restart();
                  request.onProgress(sent, total);
                },
              }
            : request;
        http.send({ ...limited, signal: abort.signal }).then(end, () => end(noReply));
      });
    },
  };
}

// The three request kinds and the classification of every outcome. Operations see
// `{ ok: true, reply }` for an HTTP success and `{ ok: false, status, body }` otherwise;
// nothing here throws.
import type { Http, SlipImage } from './ports';
import { isRecord } from './envelope';

/** Request keys in the order they are sent; an undefined value is left out. */
export type Pairs = ReadonlyArray<readonly [string, unknown]>;

export type Outcome = { ok: true; status: number; reply: unknown } | { ok: false; status: number | null; body: string };

export function jsonBody(pairs: Pairs): string {
  const body: Record<string, unknown> = {};
  for (const [key, value] of pairs) if (value !== undefined) body[key] = value;
  return JSON.stringify(body);
}

/** Text parts of a multipart upload: numbers as decimal text, null as empty text. */
export function formFields(pairs: Pairs): [string, string][] {
  const fields: [string, string][] = [];
  for (const [key, value] of pairs) {
    if (value === undefined) continue;
    if (value === null) fields.push([key, '']);
    else if (isRecord(value) || Array.isArray(value)) fields.push([key, JSON.stringify(value)]);
    else fields.push([key, String(value as string | number | boolean)]);
  }
  return fields;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function classify(status: number | null, text: string): Outcome {
  if (status !== null && status >= 200 && status <= 299) return { ok: true, status, reply: parse(text) };
  return { ok: false, status, body: text };
}

export type Protocol = ReturnType<typeof createProtocol>;

export function createProtocol(http: Http, apiPath: () => string) {
  const send = async (request: Parameters<Http['send']>[0]): Promise<Outcome> => {
    try {
      const { status, text } = await http.send(request);
      return classify(status, text);
    } catch {
      return { ok: false, status: null, body: '' };
    }
  };
  return {
    postJson: (endpoint: string, pairs: Pairs) =>
      send({ method: 'POST', url: apiPath() + endpoint, json: jsonBody(pairs) }),
    fetchList: (endpoint: string) => send({ method: 'GET', url: apiPath() + endpoint }),
    upload: (
      endpoint: string,
      pairs: Pairs,
      slip: SlipImage | undefined,
      onProgress: (sent: number, total: number) => void,
    ) =>
      send({
        method: 'POST',
        url: apiPath() + endpoint,
        form: { fields: formFields(pairs), file: slip && { field: 'file', name: slip.name, blob: slip.blob } },
        onProgress,
      }),
  };
}

/** The whole percentage of an upload's progress. */
export function percent(sent: number, total: number): number {
  if (!(total > 0)) return 0;
  return Math.min(100, Math.max(0, Math.floor((100 * sent) / total)));
}

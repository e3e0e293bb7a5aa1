/*
 * Sends one request per XMLHttpRequest and resolves with its status and text. Error statuses
 * resolve too, and a network failure or an abort gives a null status, so callers must check the
 * status instead of relying on a rejection.
 */
import type { Http, HttpRequest, RawReply } from '../core/ports';

/** HTTP through XMLHttpRequest, which also reports upload progress. */
export const xhrHttp: Http = {
  send(request: HttpRequest): Promise<RawReply> {
    return new Promise((resolve) => {
      const xhr = new XMLHttpRequest();
      xhr.open(request.method, request.url);
      xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
      xhr.onerror = () => resolve({ status: null, text: '' });
      xhr.onabort = xhr.onerror;
      request.signal?.addEventListener('abort', () => xhr.abort(), { once: true });
      if (request.method === 'GET') {
        xhr.send();
      } else if ('json' in request) {
        xhr.setRequestHeader('Content-Type', 'application/json; charset=utf-8');
        xhr.send(request.json);
      } else {
        // No Content-Type is set here: the browser adds it with the multipart boundary.
        const form = new FormData();
        for (const [key, value] of request.form.fields) form.append(key, value);
        const file = request.form.file;
        if (file) form.append(file.field, file.blob, file.name);
        // A total of 0 means the length is unknown.
        xhr.upload.onprogress = (event) => request.onProgress(event.loaded, event.lengthComputable ? event.total : 0);
        xhr.upload.onload = () => request.onProgress(1, 1);
        xhr.send(form);
      }
    });
  },
};

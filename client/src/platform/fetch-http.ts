// Web requests over fetch, used by the browser and, in Node, by the headless platform.

import type { HttpClient, HttpRequest, HttpResponse } from './types';

export class FetchHttp implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // The limit covers the whole exchange: the timer is cleared only once the body has been read,
    // so a response that stalls after its headers is aborted too and the promise rejects.
    const timer = setTimeout(() => controller.abort(), req.timeoutMs);
    try {
      const body = new URLSearchParams(req.params).toString();
      let res: Response;
      if (req.method === 'get') {
        // With params `{ b: '2' }`, `/list` becomes `/list?b=2` and `/list?a=1` becomes
        // `/list?a=1&b=2`; with no params the address is left as it is.
        const sep = req.url.includes('?') ? '&' : '?';
        res = await this.fetchFn(body ? `${req.url}${sep}${body}` : req.url, { method: 'GET', headers: req.headers, signal: controller.signal });
      } else {
        res = await this.fetchFn(req.url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', ...req.headers },
          body,
          signal: controller.signal,
        });
      }
      return { status: res.status, body: await res.text() };
    } finally {
      clearTimeout(timer);
    }
  }
}

// Kept before any test puts this browser's fetch in place of the global one.
const networkFetch = globalThis.fetch;

interface StoredCookie {
  name: string;
  value: string;
  host: string;
  path: string;
  sameSite: 'strict' | 'lax' | 'none';
}

const unescapeHtml = (text: string) =>
  text.replace(/&#(\d+);/g, (_, code: string) => String.fromCharCode(Number(code))).replace(/&amp;/g, '&');

export interface Page {
  url: string;
  status: number;
  body: string;
}

/**
 * What the auth flows need of a browser, for tests in Node (whose fetch keeps no cookies): a cookie
 * jar honouring Path, Max-Age and SameSite, and top-level navigations that follow redirects. Each
 * origin counts as its own site, which is stricter than browsers and so catches more.
 */
export class TestBrowser {
  private cookies: StoredCookie[] = [];

  /** A request made by the page of the target's own origin. */
  fetch = async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = new URL(input instanceof Request ? input.url : input);
    const headers = new Headers(init.headers);
    const cookie = this.header(url, 'strict');
    if (cookie) headers.set('cookie', cookie);
    const response = await networkFetch(url, { ...init, headers, redirect: 'manual' });
    this.store(url, response);
    return response;
  };

  /**
   * Goes to `url` as if the user followed a link from a page of `from` (or, with `form`, submitted
   * a form there), then follows redirects.
   */
  async navigate(url: string, from: string = url, form?: Record<string, string>): Promise<Page> {
    let target = new URL(url);
    let crossSite = new URL(from).origin !== target.origin;
    let post = form === undefined ? undefined : new URLSearchParams(form).toString();
    for (let hop = 0; hop < 10; hop++) {
      // A cross-site post carries only the cookies marked SameSite=None.
      const cookie = this.header(target, !crossSite ? 'strict' : post === undefined ? 'lax' : 'none');
      const headers: Record<string, string> = cookie ? { cookie } : {};
      if (post !== undefined) headers['content-type'] = 'application/x-www-form-urlencoded';
      const response = await networkFetch(target, {
        method: post === undefined ? 'GET' : 'POST',
        headers,
        body: post,
        redirect: 'manual',
      });
      post = undefined;
      this.store(target, response);
      const location = response.headers.get('location');
      if (response.status < 300 || response.status >= 400 || !location) {
        return { url: target.toString(), status: response.status, body: await response.text() };
      }
      await response.body?.cancel();
      const next = new URL(location, target);
      crossSite ||= next.origin !== target.origin;
      target = next;
    }
    throw new Error('Too many redirects');
  }

  /**
   * `navigate`, then what a browser does with the page it lands on: a form that submits itself on
   * load is posted (from that page's origin), and a page that refreshes at once goes on to its address.
   */
  async visit(url: string, from: string = url): Promise<Page> {
    let page = await this.navigate(url, from);
    for (let step = 0; step < 5; step++) {
      const form = page.body.match(
        /<body onload="document\.forms\[0\]\.submit\(\)"><form method="post" action="([^"]+)">(.*?)<\/form>/,
      );
      const refresh = page.body.match(/<meta http-equiv="refresh" content="0;url=([^"]+)">/);
      if (form) {
        const fields = Object.fromEntries(
          [...form[2]!.matchAll(/name="([^"]+)" value="([^"]*)"/g)].map((m) => [m[1]!, unescapeHtml(m[2]!)]),
        );
        page = await this.navigate(new URL(unescapeHtml(form[1]!), page.url).toString(), page.url, fields);
      } else if (refresh) {
        page = await this.navigate(new URL(unescapeHtml(refresh[1]!), page.url).toString(), page.url);
      } else {
        return page;
      }
    }
    throw new Error('Too many self-submitting pages');
  }

  cookie(name: string): string | undefined {
    return this.cookies.find((c) => c.name === name)?.value;
  }

  private header(url: URL, context: 'strict' | 'lax' | 'none'): string {
    return this.cookies
      .filter(
        (c) =>
          c.host === url.hostname &&
          (url.pathname === c.path ||
            url.pathname.startsWith(c.path.endsWith('/') ? c.path : `${c.path}/`)) &&
          (context === 'strict' || c.sameSite === 'none' || (context === 'lax' && c.sameSite !== 'strict')),
      )
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  private store(url: URL, response: Response): void {
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';').map((s) => s.trim());
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const cookie: StoredCookie = {
        name,
        value: pair.slice(eq + 1),
        host: url.hostname,
        path: '/',
        sameSite: 'lax',
      };
      let expired = false;
      for (const attribute of attributes) {
        const [key = '', value = ''] = attribute.split('=');
        const k = key.toLowerCase();
        if (k === 'path') cookie.path = value;
        if (k === 'samesite') cookie.sameSite = value.toLowerCase() as StoredCookie['sameSite'];
        if (k === 'max-age' && Number(value) <= 0) expired = true;
        if (k === 'expires' && Date.parse(value) <= Date.now()) expired = true;
      }
      this.cookies = this.cookies.filter(
        (c) => !(c.name === name && c.host === cookie.host && c.path === cookie.path),
      );
      if (!expired) this.cookies.push(cookie);
    }
  }
}

// For tests: a local HTTP server on 127.0.0.1 that answers as the Firebase Installations and
// Remote Config services do (registration, token renewal, and the fetch with its ETag), and
// records every request it was sent.
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';

export interface RecordedRequest {
  method: string;
  /**
   * Keeps the query string, so a fetch is recorded with its `?key=...` part.
   */
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * The parsed JSON, or the raw text when it does not parse; a request without a body leaves ''.
   */
  body: unknown;
}

export interface FakeRemoteConfigServer {
  /** The address to use as both services' base address. */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** What the project publishes; null means no template at all. */
  published: Record<string, string> | null;
  /** Answers every fetch with this HTTP status instead (500, 429, ...). */
  failFetchWith: number | null;
  /** Holds every fetch answer back this long. */
  fetchDelayMs: number;
  /** Sends a body that is not JSON with a 200. */
  sendBrokenJson: boolean;
  /** Forgets every installation, as the service does for a deleted one. */
  forgetInstallations(): void;
  /**
   * Includes fetches that were refused or failed, since recording comes before every check.
   */
  fetches(): RecordedRequest[];
  close(): Promise<void>;
}

export const TOKEN_LIFETIME_SECONDS = 7 * 24 * 60 * 60;

/**
 * Resolves once the server is listening. The request handler reads the returned object's fields on
 * each request, so a test steers later answers by assigning to them.
 */
export async function startFakeRemoteConfigServer(
  projectId: string,
  apiKey: string,
): Promise<FakeRemoteConfigServer> {
  const installations = new Map<string, string>(); // fid -> refresh token
  // Timers of delayed answers, kept so that `close` can cancel those still waiting.
  const held = new Set<ReturnType<typeof setTimeout>>();
  let tokens = 0;
  const installationsPath = `/v1/projects/${projectId}/installations`;
  const fetchPath = `/v1/projects/${projectId}/namespaces/firebase:fetch`;

  const server: Server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      let body: unknown = text;
      try {
        body = JSON.parse(text);
      } catch {
        // Kept as text.
      }
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      // Recorded once the whole body has arrived and before the method and key checks, so refused
      // requests are listed too.
      fake.requests.push({
        method: request.method ?? '',
        path: url.pathname + url.search,
        headers: request.headers,
        body,
      });
      const send = (status: number, json?: unknown, headers: Record<string, string> = {}) => {
        response.writeHead(status, { 'Content-Type': 'application/json', ...headers });
        response.end(json === undefined ? undefined : JSON.stringify(json));
      };
      // Registration and renewal share one counter, so a renewed token always differs from the one
      // before: token-1, then token-2.
      const newToken = () => ({
        token: `token-${++tokens}`,
        expiresIn: `${TOKEN_LIFETIME_SECONDS}s`,
      });

      if (request.method !== 'POST') return send(405);

      if (url.pathname === installationsPath) {
        if (request.headers['x-goog-api-key'] !== apiKey) return send(403, { error: {} });
        const { fid } = body as { fid: string };
        // Derived from the fid alone, so registering the same fid again gives the same refresh
        // token.
        const refreshToken = `refresh-${fid}`;
        installations.set(fid, refreshToken);
        return send(200, {
          name: `${installationsPath}/${fid}`,
          fid,
          refreshToken,
          authToken: newToken(),
        });
      }

      // The greedy first group takes everything up to the last slash before the fid:
      // `<installationsPath>/abc/authTokens:generate` splits into the installations path and
      // `abc`.
      const renewal = /^(.*)\/([^/]+)\/authTokens:generate$/.exec(url.pathname);
      if (renewal !== null && renewal[1] === installationsPath) {
        const refreshToken = installations.get(decodeURIComponent(renewal[2]));
        // Reached for a fid that never registered, or after `forgetInstallations`.
        if (refreshToken === undefined) return send(404, { error: { code: 404 } });
        if (request.headers.authorization !== `FIS_v2 ${refreshToken}`) {
          return send(401, { error: { code: 401 } });
        }
        return send(200, newToken());
      }

      if (url.pathname === fetchPath) {
        if (url.searchParams.get('key') !== apiKey) return send(400, { error: {} });
        // Runs after any delay, so it uses the switches as they stand when the answer goes out. A
        // failure status wins over broken JSON, which wins over a missing template.
        const answer = () => {
          if (fake.failFetchWith !== null) return send(fake.failFetchWith, { error: {} });
          if (fake.sendBrokenJson) {
            response.writeHead(200, { 'Content-Type': 'application/json' });
            return response.end('{"entries": ');
          }
          if (fake.published === null) return send(200, { state: 'NO_TEMPLATE' });
          const entries = fake.published;
          // Hashes the JSON text, so equal entries in the same key order keep their ETag across
          // fetches, while reordered keys change it.
          const eTag = `etag-${createHash('sha1').update(JSON.stringify(entries)).digest('hex')}`;
          if (request.headers['if-none-match'] === eTag)
            return send(304, undefined, { ETag: eTag });
          return send(
            200,
            { entries, state: 'UPDATE', templateVersion: String(versionOf(eTag)) },
            { ETag: eTag },
          );
        };
        if (fake.fetchDelayMs > 0) held.add(setTimeout(answer, fake.fetchDelayMs));
        else answer();
        return;
      }
      send(404, { error: {} });
    });
  });

  const versions = new Map<string, number>();
  // Numbers distinct ETags from 1 in order of first use: publishing A, B, then A again gives
  // versions 1, 2, 1 if each is fetched.
  const versionOf = (eTag: string) => {
    if (!versions.has(eTag)) versions.set(eTag, versions.size + 1);
    return versions.get(eTag)!;
  };

  // Port 0 lets the system pick a free port, so several servers can run side by side; the port is
  // known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };

  const fake: FakeRemoteConfigServer = {
    baseUrl: `http://127.0.0.1:${port}`,
    requests: [],
    published: {},
    failFetchWith: null,
    fetchDelayMs: 0,
    sendBrokenJson: false,
    forgetInstallations: () => installations.clear(),
    // Matches by prefix because the recorded path carries the query string.
    fetches: () => fake.requests.filter((request) => request.path.startsWith(fetchPath)),
    close: () =>
      new Promise<void>((resolve) => {
        for (const timer of held) clearTimeout(timer);
        // Open keep-alive connections would otherwise delay the `close` callback, and with it this
        // promise.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  return fake;
}

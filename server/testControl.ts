import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerResponse } from 'node:http';

/** What a matching request gets instead of (or before) its normal answer. */
export type Behaviour =
  /** Wait this long, then answer normally. */
  | { kind: 'delay'; ms: number }
  /** Never answer (the connection stays open until the client gives up or the server closes). */
  | { kind: 'hang' }
  /** Answer with this HTTP status and raw body text (content type application/json unless given). */
  | { kind: 'respond'; status: number; body: string; contentType?: string }
  /** Send the headers and the first half of the body, then stop (the body never completes). */
  | { kind: 'stall'; status?: number; body?: string }
  /** Drop the connection without an answer (the client sees a reset or a closed socket). */
  | { kind: 'reset' }
  /** Send the headers at once, then the body in `chunks` parts, one every `intervalMs`. */
  | { kind: 'drip'; chunks: number; intervalMs: number; status?: number; body?: string };

export interface NextOptions {
  /** Apply to every matching request until reset, not only the next one. */
  always?: boolean;
}

export interface RecordedRequest {
  method: string;
  /** Path and query as received, e.g. "/prod-api/app-api/member/user/mayLoginUserInfo?json=1&…". */
  url: string;
  headers: Record<string, string | string[] | undefined>;
  /** The body text as received ("" when there was none). */
  rawBody: string;
  /** The parsed body (JSON or form fields), undefined when there was none or it did not parse. */
  body: unknown;
}

interface Rule {
  match: string;
  behaviour: Behaviour;
  always: boolean;
}

const DEFAULT_BODY = JSON.stringify({
  code: 0,
  msg: '',
  data: { stalled: 'this body never ends' },
});

/** Test-only hooks: scripted misbehaviour and a record of the requests received. */
export class TestControl {
  readonly requests: RecordedRequest[] = [];
  private rules: Rule[] = [];
  private readonly held = new Set<ServerResponse>();
  private readonly records = new WeakMap<FastifyRequest, RecordedRequest>();

  /** The next request whose url contains `pathSubstring` (every one with `always`) gets `behaviour`. */
  next(pathSubstring: string, behaviour: Behaviour, options: NextOptions = {}): void {
    this.rules.push({ match: pathSubstring, behaviour, always: options.always === true });
  }

  /** Forgets every rule and every recorded request; ends answers that were held open. */
  reset(): void {
    this.rules = [];
    this.requests.length = 0;
    this.releaseHeld();
  }

  /** Recorded requests whose url contains the text. */
  requestsTo(pathSubstring: string): RecordedRequest[] {
    return this.requests.filter((r) => r.url.includes(pathSubstring));
  }

  /** Ends the connections of hung and stalled answers. */
  releaseHeld(): void {
    for (const res of this.held) res.destroy();
    this.held.clear();
  }

  /** Called by the raw-body parsers, so even a body that fails to parse is recorded. */
  noteRawBody(request: FastifyRequest, raw: string): void {
    const rec = this.records.get(request);
    if (rec) rec.rawBody = raw;
  }

  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request) => {
      const rec: RecordedRequest = {
        method: request.method,
        url: request.url,
        headers: { ...request.headers },
        rawBody: '',
        body: undefined,
      };
      this.records.set(request, rec);
      this.requests.push(rec);
    });
    // After the body is read, so the record is complete and the body is consumed.
    app.addHook('preValidation', async (request, reply) => {
      const rec = this.records.get(request);
      if (rec) rec.body = request.body;
      const rule = this.take(request.url);
      // Returning the reply tells Fastify the answer is taken over (hijacked).
      if (rule && (await this.apply(rule.behaviour, reply))) return reply;
    });
    app.addHook('onClose', async () => this.releaseHeld());
  }

  private take(url: string): Rule | undefined {
    const i = this.rules.findIndex((r) => url.includes(r.match));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (!rule.always) this.rules.splice(i, 1);
    return rule;
  }

  /** True when the answer was taken over. */
  private async apply(b: Behaviour, reply: FastifyReply): Promise<boolean> {
    switch (b.kind) {
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, b.ms));
        return false;
      case 'hang':
        reply.hijack();
        this.hold(reply.raw);
        return true;
      case 'reset':
        reply.hijack();
        reply.raw.socket?.resetAndDestroy();
        return true;
      case 'respond':
        reply.hijack();
        reply.raw.writeHead(b.status, {
          'content-type': b.contentType ?? 'application/json; charset=utf-8',
          'content-length': Buffer.byteLength(b.body),
        });
        reply.raw.end(b.body);
        return true;
      case 'stall': {
        const body = Buffer.from(b.body ?? DEFAULT_BODY);
        reply.hijack();
        reply.raw.writeHead(b.status ?? 200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
        });
        reply.raw.write(body.subarray(0, Math.floor(body.length / 2)));
        this.hold(reply.raw);
        return true;
      }
      case 'drip': {
        const body = Buffer.from(b.body ?? DEFAULT_BODY);
        const n = Math.max(1, Math.min(b.chunks, body.length));
        const size = Math.ceil(body.length / n);
        reply.hijack();
        const res = reply.raw;
        res.writeHead(b.status ?? 200, {
          'content-type': 'application/json; charset=utf-8',
          'content-length': body.length,
        });
        res.flushHeaders();
        this.hold(res);
        let sent = 0;
        const tick = () => {
          if (res.destroyed) return;
          const part = body.subarray(sent, sent + size);
          sent += part.length;
          if (sent >= body.length) res.end(part);
          else {
            res.write(part);
            setTimeout(tick, b.intervalMs);
          }
        };
        setTimeout(tick, b.intervalMs);
        return true;
      }
    }
  }

  private hold(res: ServerResponse): void {
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }
}

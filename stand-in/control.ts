// The test control of the stand-in: per path, a status, a delay, a hang or a
// malformed answer, and a log of every request with its form parts in wire order.
// It does nothing until a test switches it on (`set` or `enable`); `npm start`
// never does. Tests that share one stand-in send their requests under a tag of
// their own (see `untag`), so that each finds its own requests in the log and
// sets rules that no other test's requests meet.

/** Ways in which the control can spoil a successful answer. */
export type MalformedBody =
  /** JSON without "resultFile". */
  | "noResultFile"
  /** "resultFile" holding text that is not base64. */
  | "badBase64"
  /** "resultFile" holding a PNG instead of a JPEG. */
  | "png"
  /** A body that is not JSON, sent as "application/json". */
  | "notJson"
  /** A valid result sent as "text/plain". */
  | "textPlain"
  /** No body at all. */
  | "empty"
  /** A JSON array (holding a valid result object) instead of an object. */
  | "array"
  /** The JSON value null. */
  | "null"
  /** A plain text message sent as "text/plain". */
  | "text"
  /** An HTML page sent as "text/html", as a captive portal or a proxy answers. */
  | "html";

export const MALFORMED_BODIES: readonly MalformedBody[] = [
  "noResultFile",
  "badBase64",
  "png",
  "notJson",
  "textPlain",
  "empty",
  "array",
  "null",
  "text",
  "html",
];

export interface ControlRule {
  /** Answer with this status (with a JSON error body, unless `body` is set too). */
  status?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Answer with a malformed body (status 200 unless `status` is set). */
  body?: MalformedBody;
  /**
   * Answer with this value as JSON text (status 200 unless `status` is set), as
   * "application/json" unless `contentType` is set.
   */
  json?: unknown;
  /** The content type of a `json` answer. */
  contentType?: string;
  /** Apply to this many requests only, then drop the rule. */
  times?: number;
}

export interface LoggedPart {
  name: string;
  /** The part's file name, or null for a text part. */
  fileName: string | null;
  /** The part's content type as sent, or null when it had none. */
  contentType: string | null;
  /** Size in bytes of the part's content. */
  size: number;
  /** The value of a text part, or null for a file part. */
  text: string | null;
  /** The bytes of a file part, or null for a text part. */
  data: Buffer | null;
}

export interface LoggedRequest {
  method: string;
  /** The path without the query and the tag, e.g. "/api/image". */
  path: string;
  /** The tag the request was sent under, or null. */
  tag: string | null;
  query: string;
  headers: Readonly<Record<string, string | string[] | undefined>>;
  /** The form parts in wire order, or null when the body was not a readable multipart form. */
  parts: LoggedPart[] | null;
  /** Bytes received in the body (up to the size limit). */
  bodySize: number;
  /** Epoch milliseconds at which the request arrived. */
  receivedAt: number;
}

/** How many requests the log keeps (the oldest go first). */
export const LOG_CAPACITY = 500;

const PATH_PATTERN = /^\/[A-Za-z0-9_\-./]*\*?$/;
const TAGGED_PATH = /^\/__tag\/([A-Za-z0-9_-]{1,64})(\/.*)$/;

/**
 * A path under "/__tag/<tag>/" is served as the path after the tag. A tagged
 * request meets only the rules set for its own tag (on "/__tag/<tag>/api/image",
 * say), never the untagged ones another test may have set for the same path.
 */
export function untag(path: string): { path: string; tag: string | null } {
  const match = TAGGED_PATH.exec(path);
  return match === null ? { path, tag: null } : { path: match[2]!, tag: match[1]! };
}

function validateRule(path: string, rule: ControlRule): void {
  if (!PATH_PATTERN.test(path)) throw new Error(`control: bad path "${path}"`);
  if (rule.status !== undefined && (!Number.isInteger(rule.status) || rule.status < 100 || rule.status > 599)) {
    throw new Error(`control: bad status ${rule.status}`);
  }
  if (rule.delayMs !== undefined && (!Number.isFinite(rule.delayMs) || rule.delayMs < 0)) {
    throw new Error(`control: bad delay ${rule.delayMs}`);
  }
  if (rule.body !== undefined && !MALFORMED_BODIES.includes(rule.body)) {
    throw new Error(`control: unknown body "${String(rule.body)}"`);
  }
  if (rule.body !== undefined && rule.json !== undefined) throw new Error("control: a rule takes body or json, not both");
  if (rule.json !== undefined && JSON.stringify(rule.json) === undefined) throw new Error("control: json is not JSON");
  if (rule.contentType !== undefined && (typeof rule.contentType !== "string" || /[\r\n]/.test(rule.contentType))) {
    throw new Error(`control: bad content type ${JSON.stringify(rule.contentType)}`);
  }
  if (rule.times !== undefined && (!Number.isInteger(rule.times) || rule.times < 1)) {
    throw new Error(`control: bad times ${rule.times}`);
  }
}

export class StandInControl {
  private _enabled = false;
  private readonly rules = new Map<string, ControlRule>();
  private readonly log: LoggedRequest[] = [];

  get enabled(): boolean {
    return this._enabled;
  }

  /** Switches the rules on. */
  enable(): void {
    this._enabled = true;
  }

  /** Switches the rules off (they are kept); the log goes on. */
  disable(): void {
    this._enabled = false;
  }

  /**
   * Sets the rule of a path (the full path, such as "/api/image", or a prefix ending
   * in "*", such as "/bucket/app-styles/*"), replacing any earlier one, and switches
   * the control on.
   */
  set(path: string, rule: ControlRule): void {
    validateRule(path, rule);
    this.rules.set(path, { ...rule });
    this._enabled = true;
  }

  /** Drops the rule of one path, or every rule. */
  clear(path?: string): void {
    if (path === undefined) this.rules.clear();
    else this.rules.delete(path);
  }

  /** Drops every rule and the log, and switches the control off. */
  reset(): void {
    this.rules.clear();
    this.log.length = 0;
    this._enabled = false;
  }

  /** The logged requests, oldest first (a copy). */
  get requests(): LoggedRequest[] {
    return [...this.log];
  }

  /** The logged requests to one path, oldest first. */
  requestsTo(path: string): LoggedRequest[] {
    return this.log.filter((r) => r.path === path);
  }

  /** The latest logged request to a path, or null. */
  lastRequestTo(path: string): LoggedRequest | null {
    for (let i = this.log.length - 1; i >= 0; i--) {
      const r = this.log[i]!;
      if (r.path === path) return r;
    }
    return null;
  }

  clearLog(): void {
    this.log.length = 0;
  }

  /** Records a request (called by the server). */
  record(request: LoggedRequest): void {
    this.log.push(request);
    if (this.log.length > LOG_CAPACITY) this.log.splice(0, this.log.length - LOG_CAPACITY);
  }

  /**
   * The rule that applies to a request of this path (with its tag, if any),
   * counting it against the rule's `times`; null when the control is off or no
   * rule matches. An exact path wins over a prefix; of prefixes, the longest wins.
   */
  take(path: string): ControlRule | null {
    if (!this._enabled) return null;
    let key: string | null = this.rules.has(path) ? path : null;
    if (key === null) {
      const tagged = TAGGED_PATH.test(path);
      let best = -1;
      for (const candidate of this.rules.keys()) {
        if (!candidate.endsWith("*") || (tagged && !candidate.startsWith("/__tag/"))) continue;
        const prefix = candidate.slice(0, -1);
        if (path.startsWith(prefix) && prefix.length > best) {
          best = prefix.length;
          key = candidate;
        }
      }
    }
    if (key === null) return null;
    const rule = this.rules.get(key)!;
    if (rule.times !== undefined) {
      rule.times -= 1;
      if (rule.times <= 0) this.rules.delete(key);
    }
    return rule;
  }
}

// The stand-in's test control as browser tests reach it: rules per path and the
// request log. Test files run side by side against one stand-in, so a test sets
// its rules just before it needs them, for a number of requests (`times`), and
// picks its own requests out of the log by something only it sends, such as a
// tag of its own.
import { inject } from "vitest";

export const standInUrl = (): string => inject("standInUrl");

let tags = 0;

/** A tag no other test of this run sends. */
export const newStandInTag = (name: string): string => `${name}-${++tags}-${Math.random().toString(36).slice(2, 8)}`;

/** The stand-in's base address for requests under `tag`; rules set with the same tag meet those requests only. */
export const taggedStandInUrl = (tag: string): string => `${standInUrl()}/__tag/${tag}`;

export interface StandInRule {
  status?: number;
  delayMs?: number;
  hang?: boolean;
  body?: string;
  json?: unknown;
  times?: number;
}

async function control(path: string, method: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${standInUrl()}/__control/${path}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? null : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`stand-in control ${path}: ${response.status}`);
  return response;
}

export async function setStandInRule(path: string, rule: StandInRule, tag?: string): Promise<void> {
  await control("rules", "POST", { path: tag === undefined ? path : `/__tag/${tag}${path}`, rule });
}

export interface StandInRequest {
  path: string;
  tag: string | null;
  receivedAt: number;
  parts: { name: string; text: string | null; fileName: string | null; contentType: string | null; size: number }[] | null;
}

/** The logged requests to a path (without the query), oldest first; with a tag, only those sent under it. */
export async function requestsTo(path: string, tag?: string): Promise<StandInRequest[]> {
  const log = (await (await control("requests", "GET")).json()) as StandInRequest[];
  return log.filter((entry) => entry.path === path && (tag === undefined || entry.tag === tag));
}

/** The text of a request's form part, or null. */
export const partText = (request: StandInRequest, name: string): string | null =>
  request.parts?.find((part) => part.name === name)?.text ?? null;

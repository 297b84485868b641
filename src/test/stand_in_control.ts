// The stand-in's test control as browser tests reach it: rules per path and the
// request log. Test files run side by side against one stand-in, so a test sets
// its rules just before it needs them, for a number of requests (`times`), and
// picks its own requests out of the log by something only it sends.
import { inject } from "vitest";

export const standInUrl = (): string => inject("standInUrl");

export interface StandInRule {
  status?: number;
  delayMs?: number;
  hang?: boolean;
  body?: string;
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

export async function setStandInRule(path: string, rule: StandInRule): Promise<void> {
  await control("rules", "POST", { path, rule });
}

export interface StandInRequest {
  path: string;
  receivedAt: number;
  parts: { name: string; text: string | null; fileName: string | null; size: number }[] | null;
}

/** The logged requests to a path (without the query), oldest first. */
export async function requestsTo(path: string): Promise<StandInRequest[]> {
  const log = (await (await control("requests", "GET")).json()) as StandInRequest[];
  return log.filter((entry) => entry.path === path);
}

/** The text of a request's form part, or null. */
export const partText = (request: StandInRequest, name: string): string | null =>
  request.parts?.find((part) => part.name === name)?.text ?? null;

// Development-only printing of what the local outside-service stand-ins receive.
const enabled = import.meta.env?.DEV === true && import.meta.env?.MODE !== "test";

export function devLog(service: string, ...values: unknown[]): void {
  if (enabled) console.debug(`[${service}]`, ...values);
}

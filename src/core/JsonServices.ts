// Readers for values read back from the local database. Booleans, lists and
// missing values pass through the tables as texts; a missing value may come
// back as "null" or "undefined", which every reader treats as absent.

export class JsonServices {
  /** Absent for the texts "null" and "undefined"; every other value unchanged. */
  checkNull<T>(value: T): T | undefined {
    if (value === 'null' || value === 'undefined') return undefined;
    return value;
  }

  /** `defaultValue` for "null" and "undefined"; otherwise true exactly for the text "true". */
  optBool(value: unknown, defaultValue: boolean): boolean {
    if (value === 'null' || value === 'undefined') return defaultValue;
    return value === 'true';
  }
}

export const jsonServices = new JsonServices();

/** JSON text of a value for a log line; errors keep their name, code and message. */
export function asJson(value: unknown): string {
  try {
    if (value instanceof Error) {
      const { code } = value as Error & { code?: unknown };
      return JSON.stringify({ name: value.name, code, message: value.message });
    }
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** The object that the JSON `text` holds, or undefined when it does not parse or holds no object (null, a list, a scalar). */
export function jsonObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed)
    ? (parsed as Record<string, unknown>)
    : undefined;
}

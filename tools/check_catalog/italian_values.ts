/** JSON kinds and values in the Italian words of the checker's report. */
import type { JsonValue } from "../../src/catalog/json.ts";

const kinds: Readonly<Record<string, string>> = {
  nothing: "nessun valore (la chiave manca)",
  null: "null",
  "a string": "una stringa",
  "a number": "un numero",
  "a boolean": "un booleano",
  "an array": "un array",
  "an object": "un oggetto",
  "a number beyond a double's range": "un numero fuori dall’intervallo rappresentabile",
  "a string or null": "una stringa o null",
  "a number or null": "un numero o null",
  "a boolean or null": "un booleano o null",
  "a finite number": "un numero finito",
  "an array or null": "un array o null",
};

/** The Italian for one of the app's descriptions of a JSON kind; unknown ones stay as they are. */
export function italianKind(description: string): string {
  return kinds[description] ?? description;
}

/**
 * `value` written as JSON, cut to `max` characters with an ellipsis. A number
 * past a double's range is written as the app reads it (Infinity), not as the
 * null that JSON.stringify would make of it.
 */
export function literal(value: JsonValue | undefined, max = 60): string {
  if (value === undefined) return "(assente)";
  const marker = "\u0000number:";
  const text = JSON.stringify(value, (_key, item: unknown) =>
    typeof item === "number" && !Number.isFinite(item) ? `${marker}${item}` : item,
  ).replace(/"\\u0000number:(-?Infinity)"/g, "$1");
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

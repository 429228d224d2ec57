import { type JsonObject, type JsonValue, jsonField } from "./catalog/json.ts";

/** A Material icon: its name and the style it is drawn in. */
export interface MaterialIcon {
  readonly name: string;
  readonly style: "outlined" | "rounded";
}

/** A catalog entry's value has the wrong JSON type (or a required key is missing). */
export class JsonTypeError extends TypeError {
  override readonly name = "JsonTypeError";
  readonly key: string;
  /** What the key takes, in words: "a string", "a number or null"… */
  readonly expected: string;
  /** What it held, in words: "nothing" when the key is absent, "null", "a string"… */
  readonly found: string;
  constructor(key: string, expected: string, found: JsonValue | undefined) {
    const foundText = describeJsonValue(found);
    super(`"${key}" must be ${expected}, found ${foundText}`);
    this.key = key;
    this.expected = expected;
    this.found = foundText;
  }
}

/** The JSON kind of `value` in words ("an array", "a number"…); "nothing" for an absent key. */
export function describeJsonValue(value: JsonValue | undefined): string {
  if (value === undefined) return "nothing";
  if (value === null) return "null";
  if (typeof value === "number" && !Number.isFinite(value))
    return "a number beyond a double's range";
  if (Array.isArray(value)) return "an array";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/** The fields of a document record, in their order: the one list of them. */
export interface NorvaDocumentFields {
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly audience: string;
  readonly filename: string;
  readonly pages: number;
  readonly kind: string;
  readonly sortIndex: number;
  readonly assetPath: string | null;
  readonly downloadUrl: string | null;
  readonly updatedAt: string | null;
}

/** A class whose instances hold the fields of `T`, taken from its one argument. */
type RecordClass<T> = new (fields: T) => Readonly<T>;

/**
 * The base of the record class: the fields are copied from the argument, so
 * they are written once, in `NorvaDocumentFields`, and not again as class
 * fields and assignments.
 */
function recordOf<T extends object>(): RecordClass<T> {
  class FieldRecord {
    constructor(fields: T) {
      Object.assign(this, fields);
    }
  }
  return FieldRecord as RecordClass<T>;
}

/** One document of the catalog. Immutable; records are shared, never copied. */
export class NorvaDocument extends recordOf<NorvaDocumentFields>() {
  constructor(fields: NorvaDocumentFields) {
    super(fields);
    Object.freeze(this);
  }

  /**
   * Reads one remote catalog entry. Keys are read in a fixed order and the
   * first value of the wrong JSON type fails with `JsonTypeError`; only the
   * asset path comes from `bundled`, the shipped record with the same id.
   */
  static fromJson(json: JsonObject, bundled: NorvaDocument | null): NorvaDocument {
    // Each key once, in reading order; absent or null gives the default after `??`. One
    // object literal, not spread from parts: V8 copies a spread-built argument into the
    // record about ten times slower (measured in Node 20 on 10,000 entries).
    return new NorvaDocument({
      id: requiredString(json, "id"),
      title: requiredString(json, "title"),
      subtitle: optionalString(json, "subtitle") ?? "",
      audience: optionalString(json, "audience") ?? "",
      filename: requiredString(json, "filename"),
      pages: optionalInteger(json, "pages") ?? 0,
      kind: optionalString(json, "kind") ?? "DOCUMENTO",
      sortIndex: optionalInteger(json, "sort_index") ?? 100,
      assetPath: bundled?.assetPath ?? null,
      downloadUrl: optionalStringAfter(json, "download_url", "published"),
      updatedAt: optionalString(json, "updated_at"),
    });
  }

  /** The icon of the document's card, chosen by words in its id. */
  get icon(): MaterialIcon {
    if (this.id.includes("brochure")) return { name: "auto_awesome", style: "outlined" };
    if (this.id.includes("relazione")) return { name: "account_balance", style: "outlined" };
    if (this.id.includes("guida")) return { name: "menu_book", style: "rounded" };
    return { name: "picture_as_pdf", style: "outlined" };
  }
}

function requiredString(json: JsonObject, key: string): string {
  const value = jsonField(json, key);
  if (typeof value !== "string") throw new JsonTypeError(key, "a string", value);
  return value;
}

function optionalString(json: JsonObject, key: string): string | null {
  const value = jsonField(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new JsonTypeError(key, "a string or null", value);
  return value;
}

/**
 * Reads the optional text under `key` once the boolean under `checked` has
 * been tested: that key comes just before it in reading order, and its value
 * is not kept.
 */
function optionalStringAfter(json: JsonObject, key: string, checked: string): string | null {
  optionalBoolean(json, checked);
  return optionalString(json, key);
}

function optionalBoolean(json: JsonObject, key: string): boolean | null {
  const value = jsonField(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new JsonTypeError(key, "a boolean or null", value);
  return value;
}

/**
 * Any JSON number, truncated toward zero. A finite value beyond the safe
 * integer range is kept as the truncated double (it still orders correctly);
 * a literal too large for a double, which JSON.parse turns into an infinity,
 * fails the entry instead of being clamped.
 */
function optionalInteger(json: JsonObject, key: string): number | null {
  const value = jsonField(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== "number") throw new JsonTypeError(key, "a number or null", value);
  if (!Number.isFinite(value)) throw new JsonTypeError(key, "a finite number", value);
  // `+ 0` turns the -0 of Math.trunc(-0.5) into 0.
  return Math.trunc(value) + 0;
}

/** The three documents that ship with the app, in catalog order. */
export const bundledDocuments: readonly NorvaDocument[] = Object.freeze([
  new NorvaDocument({
    id: "brochure-illustrata",
    title: "Brochure illustrata",
    subtitle: "Un racconto visuale di Norvalis PA attraverso schermate e moduli specialistici.",
    audience: "Presentazioni, incontri e prima conoscenza",
    filename: "Norvalis_PA_Brochure_Illustrata.pdf",
    pages: 8,
    kind: "IN EVIDENZA",
    sortIndex: 10,
    assetPath: "assets/documents/Norvalis_PA_Brochure_Illustrata.pdf",
    downloadUrl: null,
    updatedAt: null,
  }),
  new NorvaDocument({
    id: "relazione-generale",
    title: "Relazione generale commerciale",
    subtitle: "La panoramica istituzionale di Norvalis PA, dei moduli disponibili e della roadmap.",
    audience: "Sindaci, amministratori e dirigenti",
    filename: "Norvalis_PA_Relazione_Generale_Commerciale.pdf",
    pages: 10,
    kind: "ISTITUZIONALE",
    sortIndex: 20,
    assetPath: "assets/documents/Norvalis_PA_Relazione_Generale_Commerciale.pdf",
    downloadUrl: null,
    updatedAt: null,
  }),
  new NorvaDocument({
    id: "guida-moduli",
    title: "Guida moduli e pulsanti",
    subtitle: "La guida operativa approfondita, modulo per modulo e comando per comando.",
    audience: "Tecnici, responsabili e operatori comunali",
    filename: "Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    pages: 29,
    kind: "OPERATIVO",
    sortIndex: 30,
    assetPath: "assets/documents/Norvalis_PA_Guida_Moduli_e_Pulsanti.pdf",
    downloadUrl: null,
    updatedAt: null,
  }),
]);

let byId: ReadonlyMap<string, NorvaDocument> | null = null;

/** The shipped documents by id; built from `bundledDocuments` on first use. */
export function bundledDocumentsById(): ReadonlyMap<string, NorvaDocument> {
  byId ??= new Map(bundledDocuments.map((document) => [document.id, document]));
  return byId;
}

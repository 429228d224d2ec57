/**
 * JSON text to a generic value. `JSON.parse` decides what is valid; when it
 * refuses, a small scanner finds where, since engines word (and place) their
 * syntax errors differently and some give no position at all.
 */
import type { JsonValue } from "./json.ts";

/**
 * Text that is no JSON. Where it stops being JSON is worked out only when
 * asked: the app needs only to know that it failed, whoever debugs the reply
 * needs the place. Line and column count from 1, the column in UTF-16 code units.
 */
export class JsonSyntaxError extends SyntaxError {
  override readonly name = "JsonSyntaxError";
  readonly #text: string;
  #position: { offset: number; line: number; column: number } | null = null;
  constructor(text: string, options?: { cause?: unknown }) {
    super("invalid JSON", options);
    this.#text = text;
  }
  /** Index in the text of the first character that cannot continue the JSON, or its length. */
  get offset(): number {
    return this.#locate().offset;
  }
  get line(): number {
    return this.#locate().line;
  }
  get column(): number {
    return this.#locate().column;
  }
  #locate(): { offset: number; line: number; column: number } {
    if (this.#position === null) {
      const offset = firstSyntaxErrorOffset(this.#text);
      const before = this.#text.slice(0, offset);
      const line = before.split("\n").length;
      const column = offset - (before.lastIndexOf("\n") + 1) + 1;
      this.#position = { offset, line, column };
    }
    return this.#position;
  }
}

/** Parses `text` as JSON, or fails with `JsonSyntaxError`, which can say where it stops being JSON. */
export function parseJsonText(text: string): JsonValue {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new JsonSyntaxError(text, { cause: error });
  }
}

const whitespace = new Set([" ", "\t", "\n", "\r"]);
const escapes = new Set(['"', "\\", "/", "b", "f", "n", "r", "t"]);
const isDigit = (c: string | undefined): boolean => c !== undefined && c >= "0" && c <= "9";

/** Where `text` stops being JSON (RFC 8259); `text.length` when nothing is wrong before its end. */
export function firstSyntaxErrorOffset(text: string): number {
  let i = 0;
  const fail = (): never => {
    throw i;
  };
  const skip = () => {
    while (i < text.length && whitespace.has(text[i] as string)) i++;
  };
  const digits = () => {
    const start = i;
    while (isDigit(text[i])) i++;
    if (i === start) fail();
  };
  const number = () => {
    if (text[i] === "-") i++;
    if (text[i] === "0") i++;
    else digits();
    if (text[i] === ".") {
      i++;
      digits();
    }
    if (text[i] === "e" || text[i] === "E") {
      i++;
      if (text[i] === "+" || text[i] === "-") i++;
      digits();
    }
  };
  const string = () => {
    i++;
    for (;;) {
      const c = text[i];
      if (c === undefined || c < " ") fail();
      if (c === '"') {
        i++;
        return;
      }
      if (c === "\\") {
        i++;
        if (text[i] === "u") {
          for (let k = 1; k <= 4; k++) {
            if (!/[0-9a-fA-F]/.test(text[i + k] ?? "")) {
              i += k;
              fail();
            }
          }
          i += 5;
        } else if (escapes.has(text[i] ?? "")) i++;
        else fail();
      } else i++;
    }
  };
  // A member's key and its colon, with the white space before each.
  const key = () => {
    skip();
    if (text[i] !== '"') fail();
    string();
    skip();
    if (text[i] !== ":") fail();
    i++;
  };
  const literal = (word: string) => {
    for (const c of word) {
      if (text[i] !== c) fail();
      i++;
    }
  };
  // An explicit stack, not recursion: nesting as deep as JSON.parse allows cannot overflow.
  const value = () => {
    const open: string[] = [];
    for (;;) {
      skip();
      const c = text[i];
      if (c === "{" || c === "[") {
        i++;
        skip();
        const close = c === "{" ? "}" : "]";
        if (text[i] === close) i++;
        else {
          open.push(close);
          if (close === "}") key();
          continue;
        }
      } else if (c === '"') string();
      else if (c === "-" || isDigit(c)) number();
      else if (c === "t") literal("true");
      else if (c === "f") literal("false");
      else if (c === "n") literal("null");
      else fail();
      // After a value: close what is done, or go on with the next member.
      for (;;) {
        const close = open.at(-1);
        if (close === undefined) return;
        skip();
        if (text[i] === close) {
          i++;
          open.pop();
          continue;
        }
        if (text[i] !== ",") fail();
        i++;
        if (close === "}") key();
        break;
      }
    }
  };
  try {
    value();
    skip();
    return i;
  } catch (offset) {
    if (typeof offset === "number") return offset;
    throw offset;
  }
}

/**
 * Just enough of Vitest's test API (describe, it, it.each, beforeEach,
 * afterEach, expect) for the shared file-store scenario to run in a page of
 * an engine Vitest cannot drive here; `expect` is Vitest's own, on chai.
 */
import { JestAsymmetricMatchers, JestChaiExpect, JestExtend } from "@vitest/expect";
import * as chai from "chai";

chai.use(JestExtend);
chai.use(JestChaiExpect);
chai.use(JestAsymmetricMatchers);

export const expect = chai.expect as unknown as typeof import("vitest").expect;

type Body = () => unknown | Promise<unknown>;

interface Case {
  readonly name: string;
  readonly body: Body;
  readonly before: readonly Body[];
  readonly after: readonly Body[];
}

const cases: Case[] = [];
const names: string[] = [];
const befores: Body[][] = [[]];
const afters: Body[][] = [[]];

export function describe(name: string, body: () => void): void {
  names.push(name);
  befores.push([]);
  afters.push([]);
  try {
    body();
  } finally {
    names.pop();
    befores.pop();
    afters.pop();
  }
}

export function beforeEach(body: Body): void {
  befores.at(-1)?.push(body);
}

export function afterEach(body: Body): void {
  afters.at(-1)?.push(body);
}

function register(name: string, body: Body): void {
  cases.push({
    name: [...names, name].join(" › "),
    body,
    before: befores.flat(),
    after: afters.flat().reverse(),
  });
}

/** Vitest's name templates: %j and %s take the row's value. */
function named(template: string, row: unknown): string {
  return template.replace(/%[js]/g, () =>
    typeof row === "string" ? JSON.stringify(row) : String(row),
  );
}

export const it = Object.assign(register, {
  each:
    <T>(rows: readonly T[]) =>
    (template: string, body: (row: T) => unknown) => {
      for (const row of rows) register(named(template, row), () => body(row));
    },
});

/** Runs every registered case in order; each one's failure, or null. */
export async function runRegistered(): Promise<{ name: string; error: string | null }[]> {
  const results: { name: string; error: string | null }[] = [];
  for (const test of cases) {
    let error: string | null = null;
    try {
      for (const before of test.before) await before();
      try {
        await test.body();
      } finally {
        for (const after of test.after) await after();
      }
    } catch (failure) {
      error = failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
    }
    results.push({ name: test.name, error });
  }
  return results;
}

/** What axe finds on a page of the end-to-end tests, at WCAG 2.2 levels A and AA. */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa", "wcag22a", "wcag22aa"];

/**
 * The violations on the page as it stands, one line a rule: its id and the
 * elements that break it. `rules` turns on rules that the tags leave out.
 */
export async function axeViolations(
  page: Page,
  rules?: Readonly<Record<string, { enabled: boolean }>>,
): Promise<string[]> {
  // `options` replaces every option set before it, the tags' filter included: it comes first.
  const builder = new AxeBuilder({ page });
  if (rules) builder.options({ rules });
  const { violations } = await builder.withTags(wcagTags).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

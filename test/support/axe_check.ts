/** What axe finds on a page of the end-to-end tests, at WCAG 2.1 levels A and AA. */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

const wcagTags = ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"];

/**
 * The violations on the page as it stands, one line a rule: its id and the
 * elements that break it. `rules` turns on rules that the tags leave out.
 */
export async function axeViolations(
  page: Page,
  rules?: Readonly<Record<string, { enabled: boolean }>>,
): Promise<string[]> {
  const builder = new AxeBuilder({ page }).withTags(wcagTags);
  const { violations } = await (rules ? builder.options({ rules }) : builder).analyze();
  return violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

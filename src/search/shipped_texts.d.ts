/** The page texts of the shipped documents, read at build time (tools/shipped_texts_plugin.ts). */
declare module "virtual:shipped-texts" {
  const texts: readonly { readonly id: string; readonly pages: readonly string[] }[];
  export default texts;
}

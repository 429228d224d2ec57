/** What the page-text worker answers: the texts, or the name of the failure that stopped it. */
export type PageTextReply = { readonly pages: string[] } | { readonly failure: string };

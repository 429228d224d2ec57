/** The checker's version: its package's, which the installed command and the clone share. */
import checkerPackage from "../../packages/check-catalog/package.json" with { type: "json" };

export const checkerVersion: string = checkerPackage.version;

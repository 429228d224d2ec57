#!/usr/bin/env node
// The catalog checker in the clone (`npm run check-catalog`): its TypeScript runs through
// tsx's loader. The package publishers install is built from the same source
// (packages/check-catalog).
import { register } from "tsx/esm/api";

register();
await import("../check_catalog.ts");

#!/usr/bin/env node
// The catalog checker as a command: its TypeScript runs through tsx's loader.
import { register } from "tsx/esm/api";

register();
await import("../check_catalog.ts");

import { createContext } from "react";

/** Inside a sheet: closes it, as removing the topmost route would. */
export const SheetRouteContext = createContext<(() => void) | null>(null);

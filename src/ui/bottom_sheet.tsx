import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
} from "react";
import { loadOnce } from "../platform/deferred_services.ts";
import type { ModalBottomSheet } from "./modal_bottom_sheet.tsx";
import { SheetRouteContext } from "./sheet_route.ts";

export interface ModalSheetOptions {
  /** The id of the element that names the sheet (its title). */
  readonly labelledBy?: string;
}

export interface ModalSheetController {
  /**
   * Opens a modal bottom sheet over the screen. Resolves once it is shown,
   * without waiting for it to close; rejects when the sheet's code could not
   * be fetched.
   */
  showModalBottomSheet(content: ReactNode, options?: ModalSheetOptions): Promise<void>;
}

const SheetContext = createContext<ModalSheetController | null>(null);

/** The nearest sheet host. */
export function useModalSheets(): ModalSheetController {
  const controller = useContext(SheetContext);
  if (!controller) throw new Error("Bad state: no ModalSheetHost above this component");
  return controller;
}

/** Inside a sheet: closes it, as removing the topmost route would. */
export function useCloseSheet(): () => void {
  const close = useContext(SheetRouteContext);
  if (!close) throw new Error("Bad state: not inside a modal bottom sheet");
  return close;
}

/** The sheet itself (dialog, gestures, focus), fetched on first use or by `preloadModalSheets`. */
const loadSheet = loadOnce(() => import("./modal_bottom_sheet.tsx"));

/** Fetches the sheet's code ahead of its first use. */
export async function preloadModalSheets(): Promise<void> {
  await loadSheet();
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly options: ModalSheetOptions;
  readonly Sheet: typeof ModalBottomSheet;
}

/** Hosts the modal bottom sheet of the screens below it. */
export function ModalSheetHost({ children }: { readonly children: ReactNode }) {
  const [sheet, setSheet] = useState<OpenSheet | null>(null);
  const nextId = useRef(0);
  const controller = useMemo<ModalSheetController>(
    () => ({
      async showModalBottomSheet(content, options = {}) {
        const id = nextId.current++;
        const { ModalBottomSheet: Sheet } = await loadSheet();
        setSheet({ id, content, options, Sheet });
      },
    }),
    [],
  );
  const closed = useCallback(() => setSheet(null), []);
  return (
    <SheetContext.Provider value={controller}>
      {children}
      {sheet ? (
        <sheet.Sheet key={sheet.id} labelledBy={sheet.options.labelledBy} onClosed={closed}>
          {sheet.content}
        </sheet.Sheet>
      ) : null}
    </SheetContext.Provider>
  );
}

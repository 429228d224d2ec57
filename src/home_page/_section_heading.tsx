import { listCountLine, listHeading } from "../screen_texts.ts";
import { Spinner } from "../ui/spinner.tsx";

/** "Documenti disponibili", the count line, and a small spinner while a load runs. */
export function _SectionHeading({
  count,
  loading,
}: {
  readonly count: number;
  readonly loading: boolean;
}) {
  return (
    <div className="home-heading">
      <div className="home-heading__text">
        <h2 className="home-heading__title">{listHeading}</h2>
        <p className="home-heading__line">{listCountLine(count)}</p>
      </div>
      {loading ? <Spinner className="home-heading__spinner" /> : null}
    </div>
  );
}

import { Icon } from "../ui/icon.tsx";

/** The sand box with the notice of the last catalog load. */
export function _CatalogNotice({ notice }: { readonly notice: string }) {
  return (
    <div className="home-notice">
      <Icon icon={{ name: "cloud_off", style: "outlined" }} className="home-notice__icon" />
      <p className="home-notice__text">{notice}</p>
    </div>
  );
}

import accountBalanceOutlined from "@material-design-icons/svg/outlined/account_balance.svg?raw";
import adminPanelSettingsOutlined from "@material-design-icons/svg/outlined/admin_panel_settings.svg?raw";
import autoAwesomeOutlined from "@material-design-icons/svg/outlined/auto_awesome.svg?raw";
import chromeReaderModeOutlined from "@material-design-icons/svg/outlined/chrome_reader_mode.svg?raw";
import cloudOutlined from "@material-design-icons/svg/outlined/cloud.svg?raw";
import cloudDoneOutlined from "@material-design-icons/svg/outlined/cloud_done.svg?raw";
import cloudOffOutlined from "@material-design-icons/svg/outlined/cloud_off.svg?raw";
import descriptionOutlined from "@material-design-icons/svg/outlined/description.svg?raw";
import groups2Outlined from "@material-design-icons/svg/outlined/groups_2.svg?raw";
import infoOutlined from "@material-design-icons/svg/outlined/info.svg?raw";
import lockOutlined from "@material-design-icons/svg/outlined/lock.svg?raw";
import offlinePinOutlined from "@material-design-icons/svg/outlined/offline_pin.svg?raw";
import pictureAsPdfOutlined from "@material-design-icons/svg/outlined/picture_as_pdf.svg?raw";
import searchOutlined from "@material-design-icons/svg/outlined/search.svg?raw";
import shieldOutlined from "@material-design-icons/svg/outlined/shield.svg?raw";
import wifiOffOutlined from "@material-design-icons/svg/outlined/wifi_off.svg?raw";
import zoomInMapOutlined from "@material-design-icons/svg/outlined/zoom_in_map.svg?raw";
import iosShareRound from "@material-design-icons/svg/round/ios_share.svg?raw";
import menuBookRound from "@material-design-icons/svg/round/menu_book.svg?raw";
import openInNewRound from "@material-design-icons/svg/round/open_in_new.svg?raw";

/**
 * The SVG source of every icon the app's screens draw, by style and Material
 * name. Only these are bundled; each is a few hundred bytes. The legacy names
 * `info_outline` and `lock_outline` are the outlined `info` and `lock` glyphs
 * (the set has no glyph of their own under either style).
 */
export const iconSources: Readonly<Record<string, string>> = {
  "outlined/account_balance": accountBalanceOutlined,
  "outlined/admin_panel_settings": adminPanelSettingsOutlined,
  "outlined/auto_awesome": autoAwesomeOutlined,
  "outlined/chrome_reader_mode": chromeReaderModeOutlined,
  "outlined/cloud": cloudOutlined,
  "outlined/cloud_done": cloudDoneOutlined,
  "outlined/cloud_off": cloudOffOutlined,
  "outlined/description": descriptionOutlined,
  "outlined/groups_2": groups2Outlined,
  "outlined/offline_pin": offlinePinOutlined,
  "outlined/picture_as_pdf": pictureAsPdfOutlined,
  "outlined/search": searchOutlined,
  "outlined/shield": shieldOutlined,
  "outlined/wifi_off": wifiOffOutlined,
  "outlined/zoom_in_map": zoomInMapOutlined,
  "rounded/info_outline": infoOutlined,
  "rounded/lock_outline": lockOutlined,
  "rounded/ios_share": iosShareRound,
  "rounded/menu_book": menuBookRound,
  "rounded/open_in_new": openInNewRound,
};

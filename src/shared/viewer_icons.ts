import closeRound from "@material-design-icons/svg/round/close.svg?raw";
import darkModeRound from "@material-design-icons/svg/round/dark_mode.svg?raw";
import expandLessRound from "@material-design-icons/svg/round/expand_less.svg?raw";
import expandMoreRound from "@material-design-icons/svg/round/expand_more.svg?raw";
import linkRound from "@material-design-icons/svg/round/link.svg?raw";
import printRound from "@material-design-icons/svg/round/print.svg?raw";
import searchRound from "@material-design-icons/svg/round/search.svg?raw";
import shareRound from "@material-design-icons/svg/round/share.svg?raw";
import tocRound from "@material-design-icons/svg/round/toc.svg?raw";
import zoomInRound from "@material-design-icons/svg/round/zoom_in.svg?raw";
import zoomOutRound from "@material-design-icons/svg/round/zoom_out.svg?raw";

/**
 * The rounded icons of the viewer's controls, by what they do: glyphs of the
 * app's set (src/shared/icons.ts), in a table of their own so that the
 * first bundle does not carry them and the viewer's carries no others.
 */
export const viewerIconSources = {
  close: closeRound,
  search: searchRound,
  zoomIn: zoomInRound,
  zoomOut: zoomOutRound,
  previous: expandLessRound,
  next: expandMoreRound,
  contents: tocRound,
  share: shareRound,
  print: printRound,
  link: linkRound,
  night: darkModeRound,
} as const;

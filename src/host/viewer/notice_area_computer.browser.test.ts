/**
 * The notice a copy standing in for the current one carries, on a computer's
 * screen: on top, announced, and there for as long as the copy is open.
 */
import { describeNoticeOn, setUpNoticeScene } from "../../../test/support/viewer_notice_scene.ts";

setUpNoticeScene();

describeNoticeOn("a computer", 1280, 800);

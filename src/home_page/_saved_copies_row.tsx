/*
 * Shows a summary of the saved copies and lets the user delete them all. The count and size come
 * only from the subscription to `copies`, while two local flags track the deletion itself. The
 * button stays disabled while the index is unread, when nothing is saved, and during a deletion.
 */
import { useState } from "react";
import { savedCopiesSummary } from "../offline/offline_texts.ts";
import type { SavedCopies } from "../offline/saved_copies.ts";
import { aboutTexts } from "../overlay_texts.ts";
import { TextButton } from "../ui/buttons.tsx";
import { _InfoRow } from "./_info_row.tsx";
import { _useSavedCopiesState } from "./_saved_copies_state.ts";

/**
 * The about sheet's row on the documents saved for offline reading: how many
 * and how much room they take, and the button that deletes them all.
 */
export function _SavedCopiesRow({ copies }: { readonly copies: SavedCopies }) {
  const state = _useSavedCopiesState(copies);
  const [deleting, setDeleting] = useState(false);
  const [failed, setFailed] = useState(false);
  const clear = async () => {
    setDeleting(true);
    // Takes the old error away first, so a second failure inserts a new alert that can be
    // announced again.
    setFailed(false);
    try {
      await copies.clear();
    } catch {
      setFailed(true);
    } finally {
      // Runs after success and failure alike; without it a failed deletion would leave the button
      // disabled.
      setDeleting(false);
    }
  };
  return (
    <_InfoRow
      icon={{ name: "offline_pin", style: "outlined" }}
      title={aboutTexts.savedCopiesTitle}
      text={
        state === null
          ? aboutTexts.savedCopiesCounting
          : savedCopiesSummary(state.ids.size, state.bytes)
      }
      live
    >
      {failed ? (
        <p className="about-row__error" role="alert">
          {aboutTexts.deleteFailed}
        </p>
      ) : null}
      <TextButton
        className="about-row__action"
        disabled={deleting || state === null || state.ids.size === 0}
        onClick={() => void clear()}
      >
        {aboutTexts.deleteSavedCopies}
      </TextButton>
    </_InfoRow>
  );
}

import { GI } from "../../framework/core/GI.js";
import type { ActivityLabelRow } from "../../gen/tableRows.js";

/**
 * The question put to the activity module on the hub: it sets `open` when the label's key is
 * among the activities the server reported open. Nobody answering leaves the label shut.
 */
export interface ActivityLabelQuery {
  key: string;
  label: ActivityLabelRow;
  open: boolean;
}

export const ACTIVITY_LABEL_QUERY = "activity.isLabelOpen";

/** Whether an activity label is open: its feature is open and its activity runs. */
export function isActivityLabelOpen(label: ActivityLabelRow | null | undefined): boolean {
  if (!label) return false;
  if (label.lock && !GI.gInfoMgr?.isFo(label.lock)) return false;
  const q: ActivityLabelQuery = { key: label.key, label, open: false };
  GI.d?.event(ACTIVITY_LABEL_QUERY, q);
  return q.open;
}

/** The start text of a label's time ("start-end"). */
export function activityStart(label: ActivityLabelRow | null | undefined): string {
  return String(label?.time ?? "").split("-")[0] ?? "";
}

// The entries of the shell's primary dialog namespace that the trip dialogs reach; the shell owns
// the namespace's key table, which a feature may not import.
export const dialogStoreKeys = {
  toggleStopInfoDialog: 'primaryDialog/toggleStopInfoDialog',
  toggleLoadSummaryDialog: 'primaryDialog/toggleLoadSummaryDialog',
  toggleGroupStopDialog: 'primaryDialog/toggleGroupStopDialog',
  toggleTripMapDialog: 'primaryDialog/toggleTripMapDialog',
} as const;

type DialogProps = { isShowing?: boolean; props?: Record<string, unknown> } | undefined;

/** The properties the primary dialog namespace holds for one dialog. */
export function dialogProps(state: unknown, dialog: string): Record<string, unknown> {
  const entry = (state as { primaryDialog?: Record<string, DialogProps> } | null)?.primaryDialog?.[dialog];
  return entry?.props ?? {};
}

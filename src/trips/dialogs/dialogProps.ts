type DialogEntry = { isShowing?: boolean; props?: Record<string, unknown> } | undefined;

/** The properties the primary dialog namespace holds for one dialog. */
export function dialogProps(state: unknown, dialog: string): Record<string, unknown> {
  const entry = (state as { primaryDialog?: Record<string, DialogEntry> } | null)?.primaryDialog?.[dialog];
  return entry?.props ?? {};
}

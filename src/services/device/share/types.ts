/** How a shared text left the app: through a share sheet, or copied for the user to paste. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

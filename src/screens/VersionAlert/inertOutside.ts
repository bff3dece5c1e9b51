/**
 * Makes everything but the given element unreachable for focus and assistive technology while a
 * dialog shows; the returned function undoes it. On the phone the dialog is a `Modal`, its own
 * window, which already confines touch, focus and the screen reader, so there is nothing to do.
 */
export type InertOutside = (element: unknown) => () => void;

export const inertOutside: InertOutside = () => () => undefined;

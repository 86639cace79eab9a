import { createContext, useContext, type ReactNode } from 'react';

export interface NotificationSheetProps {
  visible: boolean;
  onClose: () => void;
}

export type NotificationSheetRender = (props: NotificationSheetProps) => ReactNode;

const SheetContext = createContext<NotificationSheetRender | null>(null);

/**
 * Gives the brand header's bell the sheet it opens. The sheet composes features (sign-in, push
 * settings), so the app's frame supplies it from above instead of the header importing them.
 */
export function NotificationSheetSlot({
  render,
  children,
}: {
  render: NotificationSheetRender;
  children: ReactNode;
}) {
  return <SheetContext.Provider value={render}>{children}</SheetContext.Provider>;
}

/** Draws the sheet the frame supplied; nothing outside it (a view rendered on its own in a test). */
export function useNotificationSheet(): NotificationSheetRender | null {
  return useContext(SheetContext);
}

// Dialogs belong to the session they were opened in: when the customer goes, so do they.
import type { ReactNode } from 'react';

import { DialogProvider } from '@/controls/ui/dialog';

import { useSession } from './session';

export function SessionDialogProvider({ children }: { children: ReactNode }) {
  const { signedIn } = useSession();
  return (
    <DialogProvider session={signedIn ? 'signed in' : 'signed out'}>{children}</DialogProvider>
  );
}

// Dialogs belong to the session they were opened in: when the customer goes, so do they. The
// catch-up of waiting cart changes lives here too, as it tells its outcome through them.
import type { ReactNode } from 'react';

import { DialogProvider } from '@/controls/ui/dialog';

import { useCartCatchUp } from './cartCatchUp';
import { useSession } from './session';

function CartCatchUp({ active }: { active: boolean }) {
  useCartCatchUp(active);
  return null;
}

export function SessionDialogProvider({ children }: { children: ReactNode }) {
  const { signedIn, customer } = useSession();
  return (
    <DialogProvider session={signedIn}>
      {children}
      <CartCatchUp active={customer !== undefined} />
    </DialogProvider>
  );
}

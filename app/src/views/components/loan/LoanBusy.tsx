import type { ReactNode } from 'react';
import { useStateHolder } from '@core/utils/useStateHolder';
import { LoanViewModel } from '@view_models/LoanViewModel';

/** Draws its content from `loading` of the loan state holder; only this part redraws when it changes. */
export function LoanBusy({ children }: { children: (loading: boolean) => ReactNode }) {
  const holder = useStateHolder(LoanViewModel);
  return <>{children(holder.loading)}</>;
}

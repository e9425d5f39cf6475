import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useState, useSyncExternalStore } from 'react';
import { AppUtils } from '../../../../../core/app_utils';
import type { WalletItemModel } from '../../../../data/helpers/model/wallet';
import type { StoredCopy, StoredCopyNotifier } from '../../../../data/helpers/stored_copy';
import { ListTileTransactionWidget } from '../../../widgets/listtile_transaction_widget';
import { useMoneyView } from '../../../state/money_view_settings';
import { daysLeftText, schoolDaysLeft } from './school_days';
import { storedCopyText } from './stored_copy_text';
import './money_views.css';

/** Whether the last account record is the stored copy, following it as it changes. */
export function useStoredCopy(notifier: StoredCopyNotifier): StoredCopy | null {
  return useSyncExternalStore(
    (l) => notifier.subscribe(l),
    () => notifier.value,
    () => notifier.value,
  );
}

/** The copy as it was when the page opened: for a page that keeps showing the record it was opened with. */
export function useStoredCopyAtOpen(notifier: StoredCopyNotifier): StoredCopy | null {
  const [copy] = useState(() => notifier.value);
  return copy;
}

/** "Данные на 14:05, 19 декабря" under a header while the data shown is the stored copy. */
export function StoredCopyLine({ copy }: { copy: StoredCopy | null }) {
  const { dataTime } = useMoneyView();
  if (!copy || !dataTime) return null;
  return (
    <p className="stored-copy-line" role="status">
      {storedCopyText(copy.savedAt)}
    </p>
  );
}

/** "≈ N учебных дней" (or "Пополните счёт") under a meal account's balance. */
export function DaysLeftLine({ ticket }: { ticket: WalletItemModel | undefined }) {
  const { daysLeft } = useMoneyView();
  const text = ticket && daysLeft ? daysLeftText(schoolDaysLeft(ticket.value, ticket.operations)) : undefined;
  return text ? <span className="days-left-line">{text}</span> : null;
}

/** The mark of an account below the warning threshold. */
export function LowBalanceMark({ slot }: { slot?: string }) {
  return (
    <IonIcon
      icon={alertCircle}
      slot={slot}
      className="low-balance-mark"
      role="img"
      aria-label="Мало денег на счёте"
    />
  );
}

/** One section per meal account: its number, balance and days left, then its operations. */
export function TicketSections({ tickets }: { tickets: readonly WalletItemModel[] }) {
  return (
    <div className="ticket-sections">
      {tickets.map((ticket, index) => (
        <section key={index} className="ticket-section" aria-label={`Счёт ${ticket.number}`}>
          <div className="ticket-section-head">
            <span className="ticket-section-number">{`Счёт ${ticket.number}`}</span>
            <span className="ticket-section-balance">
              <span>{AppUtils.money(ticket.value)}</span>
              <DaysLeftLine ticket={ticket} />
            </span>
          </div>
          <div role="list" aria-label={`Операции ${ticket.number}`}>
            {ticket.operations.map((operation, i) => (
              <div role="listitem" key={i}>
                <ListTileTransactionWidget operation={operation} />
              </div>
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}

/** More than one meal account, and the user wants to see each. */
export function useTicketSections(tickets: readonly WalletItemModel[] | undefined): boolean {
  const { allTickets } = useMoneyView();
  return allTickets && (tickets?.length ?? 0) > 1;
}

import { IonIcon } from '@ionic/react';
import { alertCircle } from 'ionicons/icons';
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { whenIdle } from '../../../../../core/idle';
import type { WalletItemModel } from '../../../../data/helpers/model/wallet';
import type { StoredCopy, StoredCopyNotifier } from '../../../../data/helpers/stored_copy';
import {
  ListTileTransactionWidget,
  OPERATION_ROW_HEIGHT,
} from '../../../widgets/listtile_transaction_widget';
import { RowWindowOver, shifted, WindowFrame, type RowWindow } from '../../../widgets/windowed_list';
import { useMoneyView } from '../../../state/money_view_settings';
import { daysLeftText, schoolDaysLeft, type DaysLeft } from './school_days';
import { storedCopyText } from './stored_copy_text';
import './money_views.css';
import { MoneyText } from '../../../widgets/money_text';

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

// A meal account's record never changes: its estimate, a walk over all its operations, is worked out once
// however often its line is drawn (a windowed list draws a head again on each scroll step).
const daysLeftOf = new WeakMap<WalletItemModel, DaysLeft>();

function ticketDaysLeft(ticket: WalletItemModel): DaysLeft {
  let left = daysLeftOf.get(ticket);
  if (!left) daysLeftOf.set(ticket, (left = schoolDaysLeft(ticket.value, ticket.operations)));
  return left;
}

/**
 * Works out the estimates of `tickets` once the browser is idle: the main page lists the children, and the
 * page a tap pushes then has them ready instead of walking every operation while it is being built.
 */
export function useDaysLeftAhead(tickets: readonly WalletItemModel[]): void {
  const { daysLeft } = useMoneyView();
  useEffect(() => {
    if (!daysLeft) return;
    let left = false;
    whenIdle(() => {
      if (!left) for (const ticket of tickets) ticketDaysLeft(ticket);
    });
    return () => {
      left = true;
    };
  }, [tickets, daysLeft]);
}

/** "≈ N учебных дней" (or "Пополните счёт") under a meal account's balance. */
export function DaysLeftLine({ ticket }: { ticket: WalletItemModel | undefined }) {
  const { daysLeft } = useMoneyView();
  const text = ticket && daysLeft ? daysLeftText(ticketDaysLeft(ticket)) : undefined;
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

/** A drawn row of `TicketSections`: an account's head, or one of its operations. */
type SectionRow =
  | { kind: 'head'; ticket: WalletItemModel; section: number }
  | { kind: 'operation'; ticket: WalletItemModel; section: number; position: number };

// Heights before measuring, at the normal text size: a head with its days-left line, an operation row.
const HEAD_HEIGHT = 58;

function sectionRows(tickets: readonly WalletItemModel[]): SectionRow[] {
  return tickets.flatMap((ticket, section) => [
    { kind: 'head' as const, ticket, section },
    ...ticket.operations.map((_, position) => ({ kind: 'operation' as const, ticket, section, position })),
  ]);
}

/**
 * One section per meal account: its number, balance and days left, then its operations. All accounts scroll
 * as one windowed list, so only the rows on screen are drawn (all of them while they fit the first screen); each account drawn keeps its own section, heading
 * and list, and each operation its place in its own account's list.
 */
export function TicketSections({ tickets }: { tickets: readonly WalletItemModel[] }) {
  const rows = useMemo(() => sectionRows(tickets), [tickets]);
  return (
    <RowWindowOver
      items={rows}
      estimateSize={(row) => (row.kind === 'head' ? HEAD_HEIGHT : OPERATION_ROW_HEIGHT)}
      draw={(rowWindow) => <SectionsWindow tickets={tickets} rows={rows} rowWindow={rowWindow} />}
    />
  );
}

function SectionsWindow({
  tickets,
  rows,
  rowWindow,
}: {
  tickets: readonly WalletItemModel[];
  rows: readonly SectionRow[];
  rowWindow: RowWindow;
}) {
  // The drawn rows in runs of one account each.
  const runs: { section: number; head?: number; operations: number[] }[] = [];
  for (const index of rowWindow.indexes) {
    const row = rows[index]!;
    let run = runs.at(-1);
    if (run?.section !== row.section) runs.push((run = { section: row.section, operations: [] }));
    if (row.kind === 'head') run.head = index;
    else run.operations.push(index);
  }
  const measured = { ref: rowWindow.measure };

  return (
    <WindowFrame setScroller={rowWindow.scroller} totalSize={rowWindow.totalSize} className="ticket-sections">
      <div style={shifted(rowWindow)}>
        {runs.map(({ section, head, operations }) => {
          const ticket = tickets[section]!;
          return (
            <section key={section} className="ticket-section" aria-label={`Счёт ${ticket.number}`}>
              {head === undefined ? null : (
                <div
                  className={section > 0 ? 'ticket-section-head ticket-section-next' : 'ticket-section-head'}
                  data-index={head}
                  {...measured}
                >
                  <span
                    className="ticket-section-number"
                    role="heading"
                    aria-level={3}
                  >{`Счёт ${ticket.number}`}</span>
                  <span className="ticket-section-balance">
                    <span>
                      <MoneyText amount={ticket.value} />
                    </span>
                    <DaysLeftLine ticket={ticket} />
                  </span>
                </div>
              )}
              {operations.length === 0 ? null : (
                <div role="list" aria-label={`Операции ${ticket.number}`}>
                  {operations.map((index) => {
                    const row = rows[index]! as Extract<SectionRow, { kind: 'operation' }>;
                    return (
                      <div
                        role="listitem"
                        key={index}
                        aria-setsize={ticket.operations.length}
                        aria-posinset={row.position + 1}
                        data-index={index}
                        {...measured}
                      >
                        <ListTileTransactionWidget operation={ticket.operations[row.position]!} />
                      </div>
                    );
                  })}
                </div>
              )}
            </section>
          );
        })}
      </div>
    </WindowFrame>
  );
}

/** More than one meal account, and the user wants to see each. */
export function useTicketSections(tickets: readonly WalletItemModel[] | undefined): boolean {
  const { allTickets } = useMoneyView();
  return allTickets && (tickets?.length ?? 0) > 1;
}

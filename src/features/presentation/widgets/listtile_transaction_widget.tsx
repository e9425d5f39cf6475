import type { WalletTransactionItemModel } from '../../data/helpers/model/wallet';
import { AppColors } from '../theme/theme';
import { MoneyText } from './money_text';
import './plain_item.css';

/** A row's height at the normal text size (date and id over each other). */
export const OPERATION_ROW_HEIGHT = 56;

/** Red below zero, green otherwise (zero included). */
export function operationColor(value: number): string {
  return value < 0 ? AppColors.deepRed : AppColors.deepGreen;
}

/** One operation of a meal account: its date, its id and the amount. */
export function ListTileTransactionWidget({ operation }: { operation: WalletTransactionItemModel }) {
  return (
    <div className="plain-item operation-row" style={{ color: AppColors.black }}>
      <div className="plain-item-text">
        <div style={{ color: AppColors.black, fontSize: 16 }}>{operation.date}</div>
        <div className="operation-id" style={{ color: AppColors.hintBlack, fontSize: 11 }}>
          {String(operation.id)}
        </div>
      </div>
      <span
        className="plain-item-end money-amount"
        style={{ color: operationColor(operation.value), fontSize: 16 }}
      >
        <MoneyText amount={operation.value} />
      </span>
    </div>
  );
}

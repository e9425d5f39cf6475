import { IonIcon, IonItem, IonLabel } from '@ionic/react';
import { happy } from 'ionicons/icons';
import type { ChildrenModel } from '../../data/helpers/model/user';
import { fullName, noMealAccountText } from '../pages/main/bottom_pages/user_info';
import { useAuthCubit } from '../state/app_scope';
import { useRequest } from './use_request';
import { LowBalanceMark } from '../pages/main/money/money_views';
import { AppColors } from '../theme/theme';
import { MoneyText } from './money_text';

/** One child of the parent's list: name, school and balance; `low` marks a balance below the warning threshold. */
export function ListTileChildWidget({
  model,
  onTap,
  low = false,
}: {
  model: ChildrenModel;
  onTap: () => void;
  low?: boolean;
}) {
  const cubit = useAuthCubit();
  // Asked again for every new record; the repository keeps the list after its first answer.
  const schools = useRequest(() => cubit.baseRepository.getCompaniesList(), [cubit, model]);
  // Without the list the row simply has no school name.
  const school =
    schools.status === 'done' ? (schools.value.find((s) => s.id === model.companyId)?.name ?? '') : '';

  return (
    <IonItem
      button
      detail={false}
      lines="none"
      className={low ? 'child-row low-balance' : 'child-row'}
      style={{ '--background': 'transparent' }}
      onClick={onTap}
    >
      <IonIcon slot="start" icon={happy} aria-hidden="true" style={{ color: AppColors.mutedBlack }} />
      {/* The balance follows the name on its line while there is room, else goes below it. */}
      <IonLabel className="ion-text-wrap">
        <div className="wrap-row" style={{ columnGap: 8 }}>
          <div className="text-wraps">
            <div
              className="child-row-name"
              style={{ fontSize: 16, fontWeight: 700, color: AppColors.mutedBlack }}
            >
              {fullName(model)}
            </div>
            <div className="child-row-school" style={{ fontSize: 12, color: AppColors.green, minHeight: 16 }}>
              {school}
            </div>
          </div>
          <span
            className="child-row-balance"
            style={{
              color: AppColors.green,
              fontWeight: 700,
              marginLeft: 'auto',
              maxWidth: '100%',
              overflowWrap: 'anywhere',
            }}
          >
            <MoneyText amount={model.balance} />
          </span>
          {/* The row's look stays; its name says why the balance is nought. */}
          {model.tickets.length === 0 ? <span className="a11y-only">{noMealAccountText(false)}</span> : null}
        </div>
      </IonLabel>
      {low ? <LowBalanceMark slot="end" /> : null}
    </IonItem>
  );
}

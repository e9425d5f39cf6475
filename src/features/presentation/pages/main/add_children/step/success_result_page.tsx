/*
 * Draws the last screen of the flow: a large green check mark, a line saying the child was added
 * and one outlined button, all centred in a step background that does not scroll. The button calls
 * `close()` on the route read from `usePage`, passing no result.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { checkmarkCircle } from 'ionicons/icons';
import { usePage } from '../../../../../../core/navigation/app_frame';
import { StepBackground } from './step_parts';
import { AppColors } from '../../../../theme/theme';

/** Step 5: the pupil is attached; "Продолжить" closes the flow. */
export function SuccessResultPage() {
  const route = usePage();
  return (
    <StepBackground scroll={false}>
      <div
        style={{
          flex: 1,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <IonIcon
          icon={checkmarkCircle}
          aria-hidden="true"
          style={{ fontSize: 150, color: AppColors.green }}
        />
        <p style={{ color: AppColors.white, fontSize: 25, margin: '8px 0 16px' }}>Ребенок добавлен!</p>
        <IonButton fill="outline" onClick={() => route.close()}>
          Продолжить
        </IonButton>
      </div>
    </StepBackground>
  );
}

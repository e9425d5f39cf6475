/*
 * Lets the parent check the pupil that was found, choose the gender, give consent and attach the
 * child. What is shown comes from the shared controller and changes go straight back to it, so the
 * step keeps no state of its own. The attach button can be pressed without consent; the refusal
 * then comes as a message. While the controller is loading, a busy button takes its place.
 */
import { IonButton, IonLabel, IonSegment, IonSegmentButton, IonToggle } from '@ionic/react';
import { useNavigator } from '../../../../../../core/navigation/app_frame';
import { AppTextStyle, copyTextStyle } from '../../../../theme/app_text_style';
import { LoadingButtonWidget } from '../../../../widgets/button/loading_button';
import { MainOutlinedbutton } from '../../../../widgets/button/main_outlined_button';
import type { AddChildrenController } from '../../../../widgets/controllers/add_children_controller';
import { useChangeNotifier } from '../../../../widgets/controllers/change_notifier';
import { InputNameWidget } from '../../../../widgets/input_widget/input_name_widget';
import { CaptionWidget } from '../../../../widgets/registration/caption_widget';
import { WebviewAgreement } from '../../../registration/parent/step/webview_agreement';
import { StepBackground, StepCard } from './step_parts';

const consentLabel = copyTextStyle(AppTextStyle.labelSmall, { fontSize: 18 });
/**
 * The name fields are disabled but are still passed a change handler; this one ignores whatever it
 * gets.
 */
const noop = () => undefined;

/** Step 4: the found pupil's names (read-only), the gender, consent and attaching. */
export function CheckPersonalDataPage({ controller }: { controller: AddChildrenController }) {
  // Redraws the step when the controller reports a change, such as a new gender or the start of
  // loading.
  useChangeNotifier(controller);
  const nav = useNavigator();

  return (
    <StepBackground>
      <CaptionWidget caption="Регистрация" />
      <StepCard>
        <InputNameWidget label="Фамилия" value={controller.surname} enabled={false} onChanged={noop} />
        <div style={{ height: 8 }} />
        <InputNameWidget label="Имя" value={controller.name} enabled={false} onChanged={noop} />
        <div style={{ height: 8 }} />
        <InputNameWidget label="Отчество" value={controller.patronymic} enabled={false} onChanged={noop} />
        <div style={{ height: 8 }} />
        <IonSegment
          value={controller.gender}
          className="gender-segment"
          onIonChange={(event) => {
            const value = event.detail.value;
            // The segment's event value is typed more widely than the two genders, so anything
            // else is dropped and the controller keeps its last choice.
            if (value !== 'male' && value !== 'female') return;
            controller.update({ gender: value });
          }}
        >
          <IonSegmentButton value="male">
            <IonLabel>Мальчик</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="female">
            <IonLabel>Девочка</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </StepCard>
      <StepCard>
        <IonToggle
          checked={controller.consent}
          justify="space-between"
          style={{ width: '100%' }}
          onIonChange={(event) => {
            // Consent is kept in the controller, so it is still set after the agreement has been
            // opened and closed.
            controller.update({ consent: event.detail.checked });
          }}
        >
          <span style={{ ...consentLabel, whiteSpace: 'normal' }}>
            Даю согласие на обработку персональных данных
          </span>
        </IonToggle>
        <IonButton
          fill="clear"
          className="agreement-link"
          onClick={() => void nav.push(<WebviewAgreement />)}
        >
          Открыть соглашение
        </IonButton>
        {controller.isLoading ? (
          <LoadingButtonWidget />
        ) : (
          <MainOutlinedbutton child="Добавить" onPressed={() => void controller.addChildrenToParent()} />
        )}
      </StepCard>
    </StepBackground>
  );
}

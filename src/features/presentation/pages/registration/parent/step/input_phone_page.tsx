/*
 * Provides the phone step for both registration flows, along with the column style and the bottom
 * button that other steps can share. Each digit change goes straight to the controller; the button
 * checks the form and then has the controller request the code. The step takes the general
 * RegistrationSteps type, so it works with the parent's and the pupil's controller alike.
 */
import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppAssets, assetUrl } from '../../../../../data/constants/app_assets';
import { AppCard } from '../../../../widgets/app_card';
import { BackgroundPage } from '../../../../widgets/container_back';
import type { RegistrationSteps } from '../../../../widgets/controllers/registration_flow_controller';
import { Form, useFormKey } from '../../../../widgets/form/form';
import { InputPhoneWidget } from '../../../../widgets/input_widget/input_phone_widget';
import { CaptionWidget } from '../../../../widgets/registration/caption_widget';
import { STEP_CAPTION_TOP } from '../../../../widgets/registration/step_page_view';
import { LoadingViewWidget } from '../../../../widgets/result_status_widget/loading_view_widget';
import { useBusyAction } from '../../../../widgets/one_write';

/** The SMS and PIN steps: a full-height column with their card at the bottom and corner pictures above it. */
export const bottomCardColumn: CSSProperties = {
  boxSizing: 'border-box',
  minHeight: '100%',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  position: 'relative',
};

/** The full-width "Далее", or the loading view in its place while the step's request runs. */
export function StepBottomButton({ isLoading, onPressed }: { isLoading: boolean; onPressed: () => void }) {
  // The loading view sits in a box of fixed height so that the card keeps about the same size
  // during the request. Removing the button also takes away the target for another tap.
  return isLoading ? (
    <div style={{ height: 48 }}>
      <LoadingViewWidget />
    </div>
  ) : (
    <IonButton fill="outline" expand="block" onClick={onPressed}>
      Далее
    </IonButton>
  );
}

/** Registration step: the phone number, then a code by SMS. */
export function InputPhonePage({ controller }: { controller: RegistrationSteps }) {
  const formKey = useFormKey();
  const { busy: isLoading, act } = useBusyAction();

  // The form is checked before the request, so an invalid number goes no further. The 'reported'
  // setting marks failures as already shown by the controller, so that the user sees one message
  // and not two.
  const next = () =>
    act(() => controller.sendSMSCode(), { validate: () => formKey.validate(), failure: 'reported' });

  // The picture takes the space left between the caption and the card. Its minHeight: 0 lets it
  // shrink on a low screen, so that the card with the phone field isn't pushed out.
  return (
    <BackgroundPage
      child={
        <div
          style={{
            boxSizing: 'border-box',
            height: '100%',
            paddingTop: STEP_CAPTION_TOP,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          <CaptionWidget caption="Ваш номер телефона" />
          <div style={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center' }}>
            <img
              src={assetUrl(AppAssets.emailGranad)}
              alt=""
              style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
            />
          </div>
          <AppCard margin={[16, 16, 32, 16]} padding={[16, 16, 16, 16]}>
            <Form formKey={formKey}>
              <InputPhoneWidget
                phone={controller.phone}
                autofocus
                onChanged={(digits) => controller.setPhone(digits)}
              />
              <div style={{ height: 16 }} />
              {/* The controller reports its own failures; nothing else can fail here. */}
              <StepBottomButton isLoading={isLoading} onPressed={() => void next().catch(() => undefined)} />
            </Form>
          </AppCard>
        </div>
      }
    />
  );
}

/*
 * Draws the form over values held in the shared controller: every edit goes straight back through
 * `update`, so no typed text is kept in the page itself. The name of the school picked in the step
 * before appears under the fields. The button first runs the form's validators and then starts the
 * controller's search, and `isLoading` replaces it with a loading button meanwhile.
 */
import { useState } from 'react';
import { LoadingButtonWidget } from '../../../../widgets/button/loading_button';
import { MainOutlinedbutton } from '../../../../widgets/button/main_outlined_button';
import { useChangeNotifier } from '../../../../widgets/controllers/change_notifier';
import type { AddChildrenController } from '../../../../widgets/controllers/add_children_controller';
import { FocusNode } from '../../../../widgets/form/focus_node';
import { Form, useFormKey } from '../../../../widgets/form/form';
import { InputCardNumberWidget } from '../../../../widgets/input_widget/input_card_number_widget';
import { InputNameWidget } from '../../../../widgets/input_widget/input_name_widget';
import { CaptionWidget } from '../../../../widgets/registration/caption_widget';
import { StepBackground, StepCard } from './step_parts';
import { AppColors } from '../../../../theme/theme';

/** Step 3: the pupil's surname and ticket number, by which the server finds the pupil in the chosen school. */
export function InputPersonalDataPage({ controller }: { controller: AddChildrenController }) {
  // The fields, the school name and `isLoading` are read straight from the controller while
  // rendering, so the page relies on this subscription to redraw.
  useChangeNotifier(controller);
  const formKey = useFormKey();
  // The initializer function runs on the first render only, so both fields keep sharing one node
  // and the surname field can pass focus on.
  const [numberNode] = useState(() => new FocusNode());

  return (
    <StepBackground>
      <CaptionWidget caption="Регистрация" />
      <Form formKey={formKey}>
        <StepCard>
          <InputNameWidget
            label="Фамилия"
            value={controller.surname}
            enabled
            nextFocusNode={numberNode}
            onChanged={(text) => {
              controller.update({ surname: text });
            }}
          />
          <div style={{ height: 8 }} />
          <InputCardNumberWidget
            value={controller.ticketNumber}
            focusNode={numberNode}
            onChanged={(text) => {
              controller.update({ ticketNumber: text });
            }}
          />
          <p style={{ color: AppColors.green, fontSize: 18, margin: '8px 0 0' }}>
            {controller.company?.name ?? ''}
          </p>
        </StepCard>
      </Form>
      <StepCard>
        {controller.isLoading ? (
          <LoadingButtonWidget />
        ) : (
          <MainOutlinedbutton
            child="Далее"
            onPressed={() => {
              // With a field refused, the search is not started; the promise is not awaited, as
              // progress comes back through the controller.
              if (formKey.validate()) void controller.searchChildren();
            }}
          />
        )}
      </StepCard>
    </StepBackground>
  );
}

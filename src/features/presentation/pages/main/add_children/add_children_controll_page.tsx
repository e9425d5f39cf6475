import { IonButton, IonContent, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { useNavigator, useWillPop } from '../../../../../core/navigation/app_frame';
import { useAuthCubit } from '../../../state/app_scope';
import { AddChildrenController } from '../../../widgets/controllers/add_children_controller';
import { useChangeNotifier } from '../../../widgets/controllers/change_notifier';
import { CheckPersonalDataPage } from './step/check_personal_data_page';
import { InputPersonalDataPage } from './step/input_personal_data_page';
import { SelectCityPage } from './step/select_city_page';
import { SelectCompanyPage } from './step/select_company_page';
import { SuccessResultPage } from './step/success_result_page';
import './add_children.css';

const SLIDE_MS = 250;
// Fast-out, slow-in.
const SLIDE_CURVE = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The five step pages, in order; the first four work on the controller. */
export function getStepForPersonDate(controller: AddChildrenController): ReactNode[] {
  return [
    <SelectCityPage controller={controller} />,
    <SelectCompanyPage controller={controller} />,
    <InputPersonalDataPage controller={controller} />,
    <CheckPersonalDataPage controller={controller} />,
    <SuccessResultPage />,
  ];
}

/**
 * The add-child flow: one page whose steps slide in as the controller moves, never by a swipe. Only the
 * shown step (and, during a slide, the one leaving) is mounted, so a step returned to is built afresh.
 */
export function AddChildrenControllPage() {
  const nav = useNavigator();
  const cubit = useAuthCubit();
  const [controller] = useState(() => new AddChildrenController(nav, cubit));
  useChangeNotifier(controller);
  // Answers still on their way when the flow closes are dropped.
  useEffect(() => () => controller.close(), [controller]);

  const step = controller.step;
  const [shownStep, setShownStep] = useState(step);
  const [leaving, setLeaving] = useState<number | undefined>(undefined);
  // Each arrival at a step builds its page anew, even while the page is still sliding out.
  const [visits, setVisits] = useState<readonly number[]>([1, 0, 0, 0, 0]);
  if (step !== shownStep) {
    setLeaving(shownStep);
    setShownStep(step);
    setVisits(visits.map((count, index) => (index === step - 1 ? count + 1 : count)));
  }
  useEffect(() => {
    if (leaving === undefined) return;
    const timer = setTimeout(() => setLeaving(undefined), SLIDE_MS + 50);
    return () => clearTimeout(timer);
  }, [leaving, shownStep]);

  // Steps 1 and 5 let the flow close; steps 2 to 4 go one step back and keep it.
  useWillPop(() => {
    if (controller.step === 1 || controller.step === 5) return true;
    controller.backPage();
    return false;
  });

  const pages = getStepForPersonDate(controller);
  return (
    <IonContent scrollY={false}>
      {/* Clipped, not hidden: focus in a step must not scroll the row of steps sideways. */}
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'clip' }}>
        <div
          style={{
            position: 'absolute',
            inset: 0,
            transform: `translateX(${-(shownStep - 1) * 100}%)`,
            transition: `transform ${SLIDE_MS}ms ${SLIDE_CURVE}`,
          }}
        >
          {pages.map((node, index) => {
            const pageStep = index + 1;
            const mounted = pageStep === shownStep || pageStep === leaving;
            return (
              <section
                key={pageStep}
                aria-hidden={pageStep !== shownStep}
                inert={pageStep !== shownStep}
                style={{ position: 'absolute', top: 0, bottom: 0, left: `${index * 100}%`, width: '100%' }}
              >
                {mounted ? <Fragment key={visits[index]}>{node}</Fragment> : null}
              </section>
            );
          })}
        </div>
        <IonButton fill="clear" className="flow-back" aria-label="Назад" onClick={() => void nav.maybePop()}>
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
      </div>
    </IonContent>
  );
}

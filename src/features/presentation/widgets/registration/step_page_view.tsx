import { IonContent } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { useWillPop } from '../../../../core/navigation/app_frame';
import { BackArrowButton } from '../back_arrow_button';
import { useChangeNotifier, type ChangeNotifier } from '../controllers/change_notifier';

export const SLIDE_MS = 250;
/** The fast-out, slow-in easing curve. */
export const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

/**
 * Full-screen pages side by side on a track that slides to page `index` in 250 ms. Only the controller moves
 * it: there is no swiping. A page exists only while it is shown or sliding out, so a page shown again is made
 * anew from what its flow holds.
 */
export function StepPageView({ index, pages }: { index: number; pages: readonly ReactNode[] }) {
  const [shown, setShown] = useState(index);
  const [leaving, setLeaving] = useState<number | null>(null);
  if (index !== shown) {
    setLeaving(shown);
    setShown(index);
  }

  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), SLIDE_MS);
    return () => clearTimeout(timer);
  }, [leaving, shown]);

  return (
    // `clip`, not `hidden`: a field focused on an incoming page must not scroll the track sideways.
    <div style={{ overflow: 'clip', width: '100%', height: '100%' }}>
      <div
        className="step-page-track"
        style={{
          display: 'flex',
          width: '100%',
          height: '100%',
          transform: `translateX(${-100 * shown}%)`,
          transition: `transform ${SLIDE_MS}ms ${FAST_OUT_SLOW_IN}`,
        }}
      >
        {pages.map((content, i) => {
          const current = i === shown;
          return (
            <div
              key={i}
              className="step-page"
              data-current={current || undefined}
              aria-hidden={!current || undefined}
              inert={!current}
              style={{ flex: '0 0 100%', width: '100%', height: '100%', position: 'relative' }}
            >
              {current || i === leaving ? content : null}
            </div>
          );
        })}
      </div>
    </div>
  );
}

/** What a flow's container needs of its step controller. */
export interface StepController extends ChangeNotifier {
  readonly step: number;
  backPage(): void;
  /** The flow's page has closed. */
  close(): void;
}

/**
 * The container page of a multi-step flow: its step pages, and a back arrow 16 from the left and 32 from the
 * top. Back, by the arrow or the system, closes the flow on step 1 and otherwise goes one step back.
 */
export function StepFlowPage({
  controller,
  pages,
}: {
  controller: StepController;
  pages: readonly ReactNode[];
}) {
  useChangeNotifier(controller);
  useEffect(() => () => controller.close(), [controller]);
  useWillPop(() => {
    if (controller.step === 1) return true;
    controller.backPage();
    return false;
  });
  return (
    <IonContent scrollY={false}>
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <StepPageView index={controller.step - 1} pages={pages} />
        <BackArrowButton style={{ position: 'absolute', left: 16, top: 32, zIndex: 1 }} />
      </div>
    </IonContent>
  );
}

/** Space above a step's caption: it starts below the back arrow (32 from the top, 48 high). */
export const STEP_CAPTION_TOP = 80;

import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { AppAssets } from '../../../../../data/constants/app_assets';
import { needsNetworkText } from '../../../../../data/helpers/module_utils';
import { AppColors } from '../../../../theme/theme';
import { AppCard } from '../../../../widgets/app_card';
import { ContainerBackground } from '../../../../widgets/container_back';
import { CaptionWidget } from '../../../../widgets/registration/caption_widget';
import { STEP_CAPTION_TOP } from '../../../../widgets/registration/step_page_view';
import { MainOutlinedbutton } from '../../../../widgets/button/main_outlined_button';
import { ErrorViewWidget } from '../../../../widgets/result_status_widget/error_view_widget';
import { LoadingViewWidget } from '../../../../widgets/result_status_widget/loading_view_widget';
import { useRequest } from '../../../../widgets/use_request';
import { PlainText } from '../../../../widgets/plain_text';

/** A step's page: the background picture with the content on top, scrolling when it is taller. */
export function StepBackground({ children, scroll = true }: { children: ReactNode; scroll?: boolean }) {
  const column: CSSProperties = {
    boxSizing: 'border-box',
    minHeight: '100%',
    height: scroll ? undefined : '100%',
    // The caption starts below the flow's back arrow, as in the registration steps.
    paddingTop: STEP_CAPTION_TOP,
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <ContainerBackground imagePath={AppAssets.background} child={<div style={column}>{children}</div>} />
  );
}

/** The flow's card; `grow` lets it take the rest of the page's height. */
export function StepCard({
  children,
  grow = false,
  padding = 16,
}: {
  children: ReactNode;
  grow?: boolean;
  padding?: number;
}) {
  return (
    <AppCard
      padding={[padding, padding, padding, padding]}
      style={grow ? { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 } : undefined}
    >
      {children}
    </AppCard>
  );
}

/** A caption over a requested list: loading view, error view with the failure's text, or tappable rows. */
export function SelectListStep<T>({
  caption,
  request,
  label,
  onSelect,
}: {
  caption: string;
  request: () => Promise<T[]>;
  label: (item: T) => string;
  onSelect: (item: T) => void;
}) {
  // Asked once per mount and on each "Повторить"; a list already shown stays while nothing else has arrived.
  const [attempt, setAttempt] = useState(0);
  const loaded = useRequest(
    () =>
      request().catch((e: unknown) => {
        throw new Error(needsNetworkText(e));
      }),
    [attempt],
  );
  let body: ReactNode;
  if (loaded.status === 'loading') body = <LoadingViewWidget />;
  else if (loaded.status === 'failed')
    body = (
      <div>
        <ErrorViewWidget message={loaded.message} />
        <MainOutlinedbutton child="Повторить" onPressed={() => setAttempt((n) => n + 1)} />
      </div>
    );
  else
    body = (
      <StepCard grow padding={0}>
        <IonList lines="full" style={{ background: 'transparent', paddingTop: 16, overflowY: 'auto' }}>
          {loaded.value.map((item, index) => (
            <IonItem
              key={index}
              button
              detail={false}
              lines={index === loaded.value.length - 1 ? 'none' : 'full'}
              style={{ '--background': 'transparent', '--border-color': AppColors.lightWhite }}
              onClick={() => onSelect(item)}
            >
              <IonLabel style={{ fontSize: 18 }}>
                <PlainText text={label(item)} />
              </IonLabel>
              <IonIcon slot="end" icon={chevronForward} aria-hidden="true" />
            </IonItem>
          ))}
        </IonList>
      </StepCard>
    );
  return (
    <StepBackground scroll={false}>
      <CaptionWidget caption={caption} />
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</div>
    </StepBackground>
  );
}

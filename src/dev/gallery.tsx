// The dev-only widget gallery: every shared widget, both fonts and the backgrounds, in the dark theme.
// Open http://127.0.0.1:5173/gallery.html; ?bg=<asset name> shows one background over the whole screen.
import {
  IonApp,
  IonCheckbox,
  IonContent,
  IonInput,
  IonLabel,
  IonPage,
  IonRadio,
  IonRadioGroup,
  IonTabBar,
  IonTabButton,
  IonToggle,
  setupIonicReact,
} from '@ionic/react';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppFrame, NavigatorProvider } from '../core/navigation/app_frame';
import { Navigator } from '../core/navigation/navigator';
import { AppAssets, assetUrl } from '../features/data/constants/app_assets';
import { AppTextStyle, type TextStyle } from '../features/presentation/theme/app_text_style';
import '../features/presentation/theme/global_styles';
import { MainOutlinedbutton } from '../features/presentation/widgets/button/main_outlined_button';
import { LoadingButtonWidget } from '../features/presentation/widgets/button/loading_button';
import { ContainerBackground } from '../features/presentation/widgets/container_back';
import { CaptionWidget } from '../features/presentation/widgets/registration/caption_widget';
import { ErrorViewWidget } from '../features/presentation/widgets/result_status_widget/error_view_widget';
import { LoadingViewWidget } from '../features/presentation/widgets/result_status_widget/loading_view_widget';
import { SafeAreaColor } from '../features/presentation/widgets/safearea_color_widget';
import { InputsSection, MessagesSection } from './gallery_navigation';
import { AppColors } from '../features/presentation/theme/theme';

// Ionic reads its configuration when its components initialise, so the mode has to be set here at
// module level, ahead of the render call at the bottom. With md fixed, the widgets look the same
// whatever platform the browser reports. A component's own mode prop still wins, as with the
// choice sheet in show_message.tsx, which asks for ios.
setupIonicReact({ mode: 'md' });

/**
 * Shown once in each font. It mixes Cyrillic letters, including ё, with a long dash and all ten
 * digits, so a glyph that a font lacks stands out as a fallback shape.
 */
const SAMPLE = 'Съешь же ещё этих мягких французских булок — 0123456789';
/**
 * The method call binds tighter than +, so repeat(3) applies to the second literal alone: two
 * opening sentences, then the support sentence three times, five in all. The space that ends each
 * literal keeps the sentences apart. The text must stay long enough to pass five lines at phone
 * width, or the section that shows the cut shows nothing.
 */
const LONG_ERROR =
  'Сервер не ответил вовремя. Проверьте подключение к интернету и попробуйте ещё раз. ' +
  'Если ошибка повторяется, напишите в поддержку: мы разберёмся и всё исправим. '.repeat(3);

/**
 * Kept by hand, so a style added to AppTextStyle appears in the gallery once it has a pair here.
 * The name serves as both the React key and the printed label, so it must be unique; the array
 * order is the order on screen. The rows are drawn with lineHeight 1.3 set after the style is
 * spread, which overrides a line height of the style's own.
 */
const STYLES: [string, TextStyle][] = [
  ['displayLarge', AppTextStyle.displayLarge],
  ['headline2', AppTextStyle.headline2],
  ['headline3', AppTextStyle.headline3],
  ['headlineMedium', AppTextStyle.headlineMedium],
  ['headlineSmall', AppTextStyle.headlineSmall],
  ['titleLarge', AppTextStyle.titleLarge],
  ['subtitle1', AppTextStyle.subtitle1],
  ['subtitle2', AppTextStyle.subtitle2],
  ['body1', AppTextStyle.body1],
  ['body2', AppTextStyle.body2],
  ['button', AppTextStyle.button],
  ['bodySmall', AppTextStyle.bodySmall],
  ['labelSmall', AppTextStyle.labelSmall],
];

/**
 * Frames one sample under a small grey caption. The caption uses the generic monospace family, so
 * it stays readable and distinct even when the app's own fonts are what is being checked.
 */
function Section({
  id,
  title,
  children,
  height,
}: {
  /**
   * Written to the data-section attribute rather than to the HTML id, so it is found with a
   * selector such as [data-section="buttons"]. Keep it unique among the sections.
   */
  id: string;
  title: string;
  children: ReactNode;
  /**
   * Pixels, for widgets that fill their parent rather than bring a height of their own: 90 for the
   * loading view, 120 for the safe area. Left out, the block grows with its children; 0 counts as
   * left out, because the check is for truthiness.
   */
  height?: number;
}) {
  return (
    <section data-section={id} style={{ padding: '12px 16px', borderBottom: '1px solid #333' }}>
      <div style={{ color: '#9E9E9E', fontSize: 12, marginBottom: 8, fontFamily: 'monospace' }}>{title}</div>
      <div style={height ? { height } : undefined}>{children}</div>
    </section>
  );
}

// The gallery leaves nothing: back on its first page stays there.
const navigator = new Navigator({ exit: () => undefined });

// The gallery is the home page of a frame, so its bars, dialogs and sheets open as they do in the app.
function Gallery() {
  // The navigator comes from module level, so each render, including StrictMode's repeated one in
  // development, passes down the same instance. One created here would differ per render, and
  // ShowMessage keeps in a static set each navigator that has shown a bar.
  return (
    <IonApp>
      <NavigatorProvider navigator={navigator}>
        <AppFrame home={<GalleryContent />} />
      </NavigatorProvider>
    </IonApp>
  );
}

/**
 * Samples take fixed values, and the buttons get handlers that do nothing. The disabled radio sits
 * in a group of its own because a group's value selects one radio: "a" is already taken by the
 * first group, so a second selected radio needs a group with value "c".
 */
function GalleryContent() {
  // In the pictures section the path is the key and the alt text, so an image that fails to load
  // still shows its name. The four kiwi images share one path and therefore use their index as
  // key, since equal keys among siblings would clash in React.
  return (
    <>
      <IonPage>
        <IonContent>
          <Section id="messages" title="ShowMessage bars, dialog, choice sheet; a sheet">
            <MessagesSection />
          </Section>
          <Section id="input-widgets" title="InputPhoneWidget / InputNameWidget / InputCardNumberWidget">
            <InputsSection />
          </Section>
          <Section id="fonts" title="fonts: FontRegular / FontCaption">
            <div style={{ ...AppTextStyle.body2 }}>FontRegular: {SAMPLE}</div>
            <div style={{ ...AppTextStyle.body2, fontWeight: 700 }}>FontRegular 700: Школьное питание</div>
            <div style={{ ...AppTextStyle.headline2 }}>FontCaption: {SAMPLE}</div>
            <div style={{ ...AppTextStyle.headline2, fontWeight: 700 }}>
              FontCaption 700: Школьное питание
            </div>
          </Section>
          <Section id="text-styles" title="AppTextStyle">
            {STYLES.map(([name, style]) => (
              <div key={name} style={{ ...style, lineHeight: 1.3 }}>
                {name} {style.fontSize} — Привет
              </div>
            ))}
          </Section>
          <Section id="caption" title="CaptionWidget">
            <CaptionWidget caption="Выберите школу" />
          </Section>
          <Section id="loading-view" title="LoadingViewWidget" height={90}>
            <LoadingViewWidget />
          </Section>
          <Section id="error-short" title="ErrorViewWidget (short)">
            <ErrorViewWidget message="Пользователь не определен!" />
          </Section>
          <Section id="error-long" title="ErrorViewWidget (long, cut after 5 lines)">
            <ErrorViewWidget message={LONG_ERROR} />
          </Section>
          <Section id="buttons" title="MainOutlinedbutton / LoadingButtonWidget / outlined">
            <MainOutlinedbutton child="Зарегистрироваться" onPressed={() => undefined} />
            <div style={{ height: 5 }} />
            <MainOutlinedbutton child="- Войти -" onPressed={() => undefined} />
            <div style={{ display: 'flex', gap: 16 }}>
              <div style={{ flex: 1 }}>
                <MainOutlinedbutton child="Нет" onPressed={() => undefined} />
              </div>
              <div style={{ flex: 1 }}>
                <MainOutlinedbutton child="Да" onPressed={() => undefined} />
              </div>
            </div>
            <div style={{ display: 'flex', gap: 16, alignItems: 'center' }}>
              <LoadingButtonWidget />
            </div>
          </Section>
          <Section id="controls" title="switch / radio / checkbox: on, off, on+disabled">
            <div style={{ display: 'flex', gap: 24, alignItems: 'center' }}>
              <IonToggle checked aria-label="on" />
              <IonToggle aria-label="off" />
              <IonToggle checked disabled aria-label="on disabled" />
            </div>
            <IonRadioGroup value="a" style={{ display: 'flex', gap: 24, marginTop: 12 }}>
              <IonRadio value="a" aria-label="radio on" />
              <IonRadio value="b" aria-label="radio off" />
            </IonRadioGroup>
            <IonRadioGroup value="c" style={{ display: 'flex', gap: 24, marginTop: 12 }}>
              <IonRadio value="c" disabled aria-label="radio on disabled" />
            </IonRadioGroup>
            <div style={{ display: 'flex', gap: 24, marginTop: 12 }}>
              <IonCheckbox checked aria-label="check on" />
              <IonCheckbox aria-label="check off" />
              <IonCheckbox checked disabled aria-label="check on disabled" />
            </div>
          </Section>
          <Section id="input" title="input field (outline)">
            <IonInput fill="outline" label="Фамилия" labelPlacement="floating" value="Иванов" />
            <div style={{ height: 8 }} />
            <IonInput fill="outline" label="Имя" labelPlacement="floating" />
          </Section>
          <Section id="tab-bar" title="bottom navigation">
            {/* Outside IonTabs nothing marks the selected tab, so the gallery marks it by hand. */}
            <IonTabBar>
              <IonTabButton tab="children" className="tab-selected">
                <IonLabel>Дети</IonLabel>
              </IonTabButton>
              <IonTabButton tab="cabinet">
                <IonLabel>Кабинет</IonLabel>
              </IonTabButton>
            </IonTabBar>
          </Section>
          <Section id="safe-area" title="SafeAreaColor (0xFF27292B)" height={120}>
            <SafeAreaColor
              color={AppColors.panel}
              child={<div style={{ ...AppTextStyle.body2, padding: 16 }}>Публичная оферта</div>}
            />
          </Section>
          <Section id="pictures" title="pictures">
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, alignItems: 'center' }}>
              {[
                AppAssets.logoLogin,
                AppAssets.logoMain,
                AppAssets.emailGranad,
                AppAssets.emailLeft,
                AppAssets.vinoList2,
                AppAssets.blackPadDotation,
              ].map((path) => (
                <img key={path} src={assetUrl(path)} alt={path} style={{ width: 100 }} />
              ))}
              {[0, 1, 2, 3].map((i) => (
                <img key={i} src={assetUrl(AppAssets.kiwi)} alt="kiwi" style={{ width: 30 }} />
              ))}
            </div>
          </Section>
        </IonContent>
      </IonPage>
    </>
  );
}

/**
 * Draws one background with its path printed on top, which tells similar pictures apart. It is
 * mounted without NavigatorProvider or AppFrame, so anything added here can't rely on the
 * navigator, bars or dialogs.
 */
function Background({ path }: { path: string }) {
  // Scrolling is turned off so that the picture is seen against a fixed viewport, as a full-screen
  // background.
  return (
    <IonApp>
      <IonPage>
        <IonContent scrollY={false}>
          <ContainerBackground
            imagePath={path}
            child={<div style={{ ...AppTextStyle.body2, padding: 32 }}>{path}</div>}
          />
        </IonContent>
      </IonPage>
    </IonApp>
  );
}

/**
 * Read once at load, so another background needs a page load with a new query. The value arrives
 * percent-decoded: ?bg=a%2Fb gives "a/b". Without the parameter get returns null, and a bare ?bg=
 * gives an empty string; both are falsy and lead to the gallery.
 */
const bg = new URLSearchParams(location.search).get('bg');
const root = document.getElementById('root');
// Stops the module with a clear message when the host page has no such element, and narrows the
// type from HTMLElement | null to what createRoot accepts.
if (!root) throw new Error('No #root element');
// Just one of the two trees is mounted, so with a background chosen none of the sections run. In
// development StrictMode renders components twice and re-runs their effects on mount, which brings
// out widgets whose effects don't clean up after themselves.
createRoot(root).render(<StrictMode>{bg ? <Background path={bg} /> : <Gallery />}</StrictMode>);

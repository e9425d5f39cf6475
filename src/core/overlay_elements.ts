// Only ever loaded through `overlays.tsx`: none of these is on the first screen, and together they are a large
// part of the start-up code.
import { IonActionSheet, IonAlert, IonModal, IonToast } from '@ionic/react';

export { IonActionSheet, IonAlert, IonModal, IonToast };

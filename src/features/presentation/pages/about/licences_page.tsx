import { IonContent } from '@ionic/react';
import { useState } from 'react';
import entries from 'virtual:licences';
import type { LicenceEntry } from '../../../../core/licence_entry';
import { AppColors } from '../../theme/theme';
import { LICENCES_LINK } from './about_page';
import './licences_page.css';

/** One package: its name, version and licence; a tap shows or hides the licence's text. */
function LicenceRow({ entry }: { entry: LicenceEntry }) {
  const [open, setOpen] = useState(false);
  return (
    <li className="licence">
      <button type="button" className="licence-row" aria-expanded={open} onClick={() => setOpen((o) => !o)}>
        <span className="licence-name">{`${entry.name} ${entry.version}`}</span>
        <span className="licence-id">{entry.license ?? '—'}</span>
      </button>
      {open && <pre className="licence-text">{entry.text || '—'}</pre>}
    </li>
  );
}

/** The production packages inside the app with their licences, as the build found them. */
export function LicencesPage({ packages = entries }: { packages?: readonly LicenceEntry[] }) {
  return (
    <IonContent>
      <div className="licences" style={{ background: AppColors.panel }}>
        <h2 className="licences-title">{LICENCES_LINK}</h2>
        <ul className="licences-list">
          {packages.map((entry) => (
            <LicenceRow key={`${entry.name}@${entry.version}`} entry={entry} />
          ))}
        </ul>
      </div>
    </IonContent>
  );
}

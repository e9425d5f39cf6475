// Every global stylesheet of the app, in the order Ionic needs: its core first, the theme last.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';
import './a11y.css';

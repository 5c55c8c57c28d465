// Settings and information dialogs.
import './settings.css';

export { openAboutModal } from './about';
export { openSettingsModal } from './app-settings';
export { type ConsentDecision, openAnalyticsConsent } from './consent';
export { openDocumentSettingsModal } from './document-settings';
export { openHelpModal } from './help';
export { openVersionsModal } from './versions';

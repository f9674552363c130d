import { registerRootComponent } from 'expo';
import { setupI18n } from '../i18n';
import { getFirstLocaleTag } from '../platform/locales';
import { App } from './App';

// Texts must be ready before the first screen is drawn.
setupI18n(getFirstLocaleTag());
registerRootComponent(App);

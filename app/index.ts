import { registerRootComponent } from 'expo';
import { Icon } from '../components/Icon/Icon';
import { setupI18n } from '../i18n';
import { getFirstLocaleTag } from '../platform/locales';
import { App } from './App';
import { installSharedChunkLoader } from './webShell/installSharedChunkLoader';

// Before anything fetches a lazy screen.
installSharedChunkLoader();

// Texts must be ready before the first screen is drawn.
void setupI18n(getFirstLocaleTag());
// Nearly every screen draws icons, and an icon shows nothing until its font is in: fetch the font beside
// the session read instead of after the first screen has mounted. A failure here leaves it to the icons.
Icon.loadFont().catch(() => undefined);
registerRootComponent(App);

import { mount } from './embed';
import { parseInitialRoute } from './host/incoming';

declare global {
  interface Window {
    /** For native hosts: open a route by name, and the system back (an Android back handler calls it). */
    floorplanCompass?: { pushRoute(name: string): void; handleBack(): void };
  }
}

// Chromium picks a Japanese face for Chinese text unless the document says it is Chinese.
document.documentElement.lang = 'zh-CN';

const element = document.getElementById('root');
if (element) {
  const controller = mount(element, { initialRoute: parseInitialRoute(window.location.search) });
  window.floorplanCompass = {
    pushRoute: (name: string) => controller.pushRoute(name),
    handleBack: () => controller.handleBack(),
  };
}

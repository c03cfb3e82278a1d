import { mount } from './embed';
import { parseInitialRoute } from './host/incoming';

declare global {
  interface Window {
    /**
     * For native hosts: open a route by name, the system back (an Android back handler calls it),
     * and a heading the host reads itself.
     */
    floorplanCompass?: { pushRoute(name: string): void; handleBack(): void; setHeading(deg: number): void };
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
    setHeading: (deg: number) => controller.setHeading(deg),
  };
}

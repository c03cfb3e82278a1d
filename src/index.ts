/** The module as a library: mount it into an element of your own page. */
export { mount } from './embed';
export type { HostObject, ModuleController, MountOptions } from './embed';

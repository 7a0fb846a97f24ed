// Framework tests put the app's plug-in modules on the namespace and take them off, as start-up does.
export { mountNativePlugins, unmountNativePlugins } from '@/device';

// The exit is shared with the permission requests, which sit below the shell.
export { exitApp, type ExitAppOptions } from '@/framework/services/exitApp';

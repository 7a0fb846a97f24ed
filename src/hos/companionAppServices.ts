export { kdrConnectService } from './KdrConnectService';
export { ambrellService } from './ambrell/AmbrellService';

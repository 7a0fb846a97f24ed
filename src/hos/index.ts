// The hours-of-service subsystem's public surface for the other subsystems.
export { KdrBridge, kdrService, type KdrBridgeEvents } from './kdrBridge';

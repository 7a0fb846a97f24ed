// Stand-in until the permission sequence exists: the shell is taken to grant Bluetooth.
export async function requestBluetoothPermissions(): Promise<boolean> {
  return true;
}

export interface CancelHolder {
  cancel?: () => void;
}

/**
 * Waits the given milliseconds. `cancel` is put on the holder before the timer starts; calling
 * it stops the wait and rejects with "timeout cancelled", or does nothing once the wait is over.
 */
export function timeout(ms: number, holder: CancelHolder = {}): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let done = false;
    holder.cancel = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      reject(new Error('timeout cancelled'));
    };
    const timer = setTimeout(() => {
      done = true;
      resolve();
    }, ms);
  });
}

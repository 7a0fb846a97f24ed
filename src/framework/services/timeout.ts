// Stand-in until the real cancellable wait exists.
export interface CancelHolder {
  cancel?: () => void;
}

export function timeout(ms: number, cancelHolder: CancelHolder = {}): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const timer = setTimeout(() => {
      settled = true;
      resolve();
    }, ms);
    // The promise executor runs synchronously, so cancel is set by the time timeout returns; a
    // holder passed to a second wait keeps only that wait's cancel.
    cancelHolder.cancel = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      reject(new Error('timeout cancelled'));
    };
  });
}

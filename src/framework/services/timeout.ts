// Stand-in until the real cancellable wait exists.
export interface CancelHolder {
  cancel?: () => void;
}

export function timeout(ms: number, cancelHolder: CancelHolder = {}): Promise<void> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(resolve, ms);
    cancelHolder.cancel = () => {
      clearTimeout(timer);
      reject(new Error('timeout cancelled'));
    };
  });
}

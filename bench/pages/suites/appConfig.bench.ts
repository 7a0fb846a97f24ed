import { appConfig } from '@/framework/config/appConfig';
import { defineSuite } from '../suite';

// A settings write goes through the in-memory buckets; the baseline writes the same JSON by hand.
export const suite = defineSuite({
  name: 'appConfig.setValue vs localStorage.setItem',
  iterations: 500,
  setup: () => {
    localStorage.clear();
    return { n: 0, bucket: {} as Record<string, unknown> };
  },
  measured: (context) => {
    context.n += 1;
    appConfig.setValue('benchSetting', `value ${context.n}`);
  },
  baseline: (context) => {
    context.n += 1;
    context.bucket.benchSetting = `value ${context.n}`;
    localStorage.setItem('hl::bench::baseline', JSON.stringify(context.bucket));
  },
  teardown: () => localStorage.clear(),
});

import { cloneDeep } from 'lodash-es';
import { SHARED_MUTATIONS } from '@/framework/store/sharedMutations';
import { refill, rekeyContext, settled, type RekeyContext } from '../rekeyNamespace';
import { defineSuite } from '../suite';

const consoleDebug = console.debug;

// Every mutation makes the persistence plug-in write the whole namespace: the re-key commits once.
// The re-key of one commit per entry takes seconds; its write count is in the report (rekeyWrites).
export const suite = defineSuite<RekeyContext>({
  name: 'Re-keying the inspection namespace (500 known, 50 active, 300 inspections) with persistence vs one UPDATE of the re-keyed state',
  setup: async () => {
    console.debug = () => undefined;
    return rekeyContext();
  },
  before: refill,
  measured: async (context) => {
    await context.store.dispatch('inspection/updateAssetModelVersion', 1);
    await settled(context);
  },
  baseline: async (context) => {
    context.store.commit(`inspection/${SHARED_MUTATIONS.UPDATE}`, cloneDeep(context.rekeyed));
    await settled(context);
  },
  teardown: async (context) => {
    await refill(context);
    console.debug = consoleDebug;
  },
});
